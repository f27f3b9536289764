/*
 * Types the firm list, a promise because the table modules load on call.
 */
import type { Firm } from "./android_project.mjs";
export function tableFirms(): Promise<Firm[]>;
