/*
 * Typings for the helper that stores a sealed token through a Playwright page.
 */
import type { Page } from "@playwright/test";

/**
 * Leaves the page on a static image, so the caller must open the app afterwards.
 */
export function storeToken(page: Page, token: string, origin?: string): Promise<void>;
