/**
 * What the delivery and the pick-up tab share: the address shown, the strip of the first five
 * slots, the chosen slot's text, and the time-slot picker. Each tab says which of the checkout's
 * day and hour it fills and which list of days it keeps on the store. Replies that arrive after
 * the tab closed change nothing and start nothing.
 */
import { createElement, type ReactElement } from "react";
import type { QVAddress } from "@/models/address";
import { QVScheduleOption, type QVScheduleDay, type QVScheduleHour } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVSchedulesWidget } from "./schedules_widget";

/** The strip offers at most this many slots; the picker offers them all. */
export const STRIP_SIZE = 5;

/** What a tab presenter needs of its page. */
export interface QVTabPageState {
  readonly context: QVBuildContext;
  /** Rebuilds the tab page. */
  setNewState(): void;
  /** Rebuilds the scheduling page around it ("Continuar" follows the checkout). */
  refreshParent(): void;
}

/** The slots of the strip: the first five in server order, a day without hours adds none. */
export function firstOptions(days: readonly QVScheduleDay[], size = STRIP_SIZE): QVScheduleOption[] {
  const options: QVScheduleOption[] = [];
  for (const day of days) {
    for (const hour of day.hours) {
      if (options.length >= size) return options;
      options.push(new QVScheduleOption(day, hour));
    }
  }
  return options;
}

/** The first day that has a free hour (a booked-out day has none), with that hour. */
export function firstFreeSlot(
  days: readonly QVScheduleDay[],
): { day: QVScheduleDay; hour: QVScheduleHour } | undefined {
  for (const day of days) {
    const hour = day.hours[0];
    if (hour !== undefined) return { day, hour };
  }
  return undefined;
}

export function showError(text: string): void {
  void QVUtil.showAndDismiss(hudKey.currentState, "error", text);
}

/**
 * The shopper's text of a failure. A reply whose records could not be read says so in a
 * sentence; the reader's detail goes to the crash reporter instead of the screen.
 */
export function failureText(error: unknown): string {
  return QVUtil.getErrorMessage(error);
}

export abstract class QVScheduleTabPresenter {
  address: QVAddress | undefined;
  loadedHour: QVScheduleHour | undefined;
  scheduleOptions: QVScheduleOption[] = [];
  scheduleLabel: string | undefined;
  scheduleDate: string | undefined;
  /** Why the last load of the slots failed, until the next load starts; the cell offers a retry. */
  scheduleFailure: unknown;
  /** Set when the page closes: late replies are dropped. */
  disposed = false;

  readonly checkoutService: QVCheckoutService;
  readonly storeService: QVStoreService;

  constructor(readonly state: QVTabPageState) {
    this.checkoutService = state.context.read(QVCheckoutService);
    this.storeService = state.context.read(QVStoreService);
  }

  /** The buy type this tab schedules. */
  protected abstract readonly kind: "deli" | "coll";
  protected abstract get day(): QVScheduleDay | undefined;
  protected abstract set day(value: QVScheduleDay | undefined);
  protected abstract get hour(): QVScheduleHour | undefined;
  protected abstract set hour(value: QVScheduleHour | undefined);
  /** Keeps the fetched days on the store, where the picker reads them. */
  protected abstract keepDays(store: QVStore, days: QVScheduleDay[]): void;

  get store(): QVStore | undefined {
    return this.storeService.store;
  }

  dispose(): void {
    this.disposed = true;
  }

  protected rebuild(): void {
    if (this.disposed) return;
    this.state.setNewState();
  }

  protected refreshParent(): void {
    if (this.disposed) return;
    this.state.refreshParent();
  }

  /**
   * Fetches the slots, where the store schedules its buys, and offers them; a failure empties
   * the slot cell and says so.
   */
  protected async loadSchedule(fetch: () => Promise<QVScheduleDay[]>): Promise<void> {
    if (this.store?.schedulesBuys !== true) return;
    if (this.scheduleFailure !== undefined) {
      // The failure view gives way to the placeholder while the slots are asked again.
      this.scheduleFailure = undefined;
      this.scheduleLabel = undefined;
      this.rebuild();
    }
    let days: QVScheduleDay[];
    try {
      days = await fetch();
    } catch (error) {
      if (this.disposed) return;
      this.scheduleFailed(error);
      return;
    }
    if (this.disposed) return;
    this.setScheduleOptions(days);
  }

  /** Shows a newly picked address with no slot chosen yet, before its slots are fetched. */
  protected showNewAddress(address: QVAddress): void {
    this.address = address;
    this.loadedHour = undefined;
    this.scheduleLabel = undefined;
    this.rebuild();
  }

  /** The strip, the picker's days and the first slot for the shopper, from the fetched days. */
  setScheduleOptions(days: QVScheduleDay[]): void {
    const first = firstFreeSlot(days);
    if (first === undefined) {
      // Every day booked out: nothing to offer, as with an empty list.
      this.day = undefined;
      this.hour = undefined;
      this.setEmptySchedule();
      showError(
        `A loja ${this.store?.name ?? ""} não possui agendamento disponível, tente novamente mais tarde!`,
      );
      return;
    }
    this.scheduleOptions = firstOptions(days);
    const store = this.store;
    if (store !== undefined) this.keepDays(store, days);
    this.loadedHour = first.hour;
    if (this.day === undefined) {
      this.day = first.day;
      this.hour = first.hour;
    }
    this.setSelectedSchedule();
    const day = this.day;
    const hour = this.hour;
    if (this.scheduleLabel === undefined && day !== undefined && hour !== undefined) {
      // A slot chosen earlier that the strip does not offer: it goes first.
      this.loadedHour = hour;
      this.scheduleOptions.unshift(new QVScheduleOption(day, hour));
      this.setSelectedSchedule();
    }
    this.rebuild();
    this.refreshParent();
  }

  /** The chosen slot's text ("Amanhã, 08:00 - 10:00"), with its day and month after this week. */
  setSelectedSchedule(): void {
    this.scheduleDate = undefined;
    const hour = this.hour;
    const day = this.day;
    if (this.loadedHour === undefined || hour === undefined || day === undefined) return;
    const option = this.scheduleOptions.find((o) => o.hour.id === hour.id && o.date === day.date);
    if (option === undefined) return;
    if (option.day.isNotCurentWeek()) this.scheduleDate = option.date.substring(0, 5);
    this.scheduleLabel = `${option.getWeekday()}, ${option.timeRange}`;
  }

  /** No slot can be offered: the slot cell goes away and "Continuar" stays grey. */
  setEmptySchedule(): void {
    this.scheduleLabel = "";
    this.rebuild();
    this.refreshParent();
  }

  /** The slots failed or none were offered. */
  protected scheduleFailed(error: unknown): void {
    this.day = undefined;
    this.hour = undefined;
    this.scheduleFailure = error;
    this.setEmptySchedule();
    showError(failureText(error));
  }

  /** Asks for the tab's slots again ("Tentar novamente" of the failure view). */
  abstract retrySchedules(): Promise<void>;

  /**
   * The chooser closed without a new address (the same one chosen again, or closed): after a
   * failure of the slots, they are asked again, so that a shopper with one address is not stuck.
   */
  protected async afterChooserClosed(): Promise<void> {
    if (this.scheduleFailure !== undefined) await this.retrySchedules();
  }

  /** Opens a modal sheet over the app; a separate step so that tests can answer it. */
  pushSheet<T>(page: ReactElement): Promise<T | null> {
    return QVPageRoute.pushWidgetCupertino<T>(this.state.context, page);
  }

  /** The picker with every slot; the slot it returns is in the checkout already. */
  async openSchedules(): Promise<void> {
    const option = await this.pushSheet<QVScheduleOption>(createElement(QVSchedulesWidget));
    if (this.disposed || !(option instanceof QVScheduleOption)) return;
    this.applyPickedSlot(option);
  }

  /** A slot the strip does not show takes the strip's first place. */
  applyPickedSlot(option: QVScheduleOption): void {
    if (!this.scheduleOptions.some((o) => o.key === option.key)) {
      this.loadedHour = option.hour;
      if (this.scheduleOptions.length > 0) this.scheduleOptions[0] = option;
      else this.scheduleOptions.push(option);
    }
    this.setSelectedSchedule();
    this.rebuild();
  }
}
