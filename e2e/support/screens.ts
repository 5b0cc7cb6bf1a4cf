// Steps of the reload page, the "Altre Funzioni" tab and the settings that several end-to-end
// tests take, and the text of the PDFs they print or open.
import { Page, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StandInAdmin } from './admin-client.ts';
import { activate, phoneLogin, runAsPhone } from './app.ts';
import { DemoLogin } from './demo.ts';
import { leaveReceivedLoads } from './documents.ts';
import { answerFirstDownload, closeCompletedDownload } from './home.ts';

/**
 * A phone session of the user in the company, with the first download run from the home page's
 * question; the loads waiting for the van (from `loadsFrom`) are taken on the received-load page
 * the download opens. The phone's start tests the back end's connection, which the send and
 * receive buttons wait for.
 */
export async function phoneWithData(page: Page, login: DemoLogin, company: string, loadsFrom: string[] = []): Promise<void> {
  await runAsPhone(page);
  await activate(page);
  await phoneLogin(page, login.username, login.password);
  await page.locator('ion-card ion-card-title').filter({ hasText: company }).click();
  await expect(page).toHaveURL(/\/home$/);
  await answerFirstDownload(page, 'Sì');
  await closeCompletedDownload(page);
  if (loadsFrom.length > 0) {
    await leaveReceivedLoads(page, loadsFrom);
  }
}

/** Starts the app again and opens the "Altre Funzioni" tab from the tab bar. */
export async function openOtherFunctions(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Altre Funzioni' }).click();
  await expect(page.getByTestId('of-configurazioni')).toBeVisible();
}

/** Presses a button of the alert on screen, and waits for that alert to close. */
export async function answer(page: Page, button: string, message?: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  if (message !== undefined) {
    await expect(alert.locator('.alert-message')).toHaveText(message);
  }
  const id = await alert.getAttribute('id');
  await alert.locator('button', { hasText: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/**
 * Waits for a toast with that text, then for it to close, so that a later toast of the same
 * text is a new one.
 */
export async function toast(page: Page, text: string, timeout = 20_000): Promise<void> {
  const shown = page.locator('ion-toast').filter({ hasText: text });
  await expect(shown.first()).toBeVisible({ timeout });
  await expect(shown).toHaveCount(0, { timeout: 10_000 });
}

/** Whether the user can tap an Ionic button: its inner native button is enabled. */
export async function expectTappable(page: Page, testId: string, tappable: boolean): Promise<void> {
  const button = page.getByTestId(testId).getByRole('button');
  await (tappable ? expect(button).toBeEnabled() : expect(button).toBeDisabled());
}

/** Picks an option of the column picker on screen and confirms it with "Seleziona". */
export async function pick(page: Page, text: string): Promise<void> {
  const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: text });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
  await page.getByTestId('picker-select').click();
  await expect(page.locator('app-column-picker')).toHaveCount(0);
}

/** From the tab: "Configurazioni", printing and logo on, then the development printer chosen; back on the tab. */
export async function enablePrintingWithPrinter(page: Page): Promise<void> {
  await page.getByTestId('of-configurazioni').click();
  await expect(page).toHaveURL(/\/setting$/);
  await page.getByTestId('setting-generali').click();
  const stampa = page.getByTestId('abilita-stampa');
  await expect(stampa).toBeVisible();
  if (!(await stampa.getAttribute('class'))?.includes('checkbox-checked')) {
    await stampa.click();
  }
  await expect(stampa).toHaveClass(/checkbox-checked/);
  await page.getByTestId('configuration-salva').click();
  await expect(page.locator('app-configuration')).toHaveCount(0);
  await page.getByTestId('setting-stampanti').click();
  await page.getByTestId('cerca-stampante').click();
  await toast(page, 'Stampante Connessa');
  await expect(page.getByTestId('nome-stampante').locator('input')).toHaveValue('Stampante di sviluppo');
  await page.getByTestId('configuration-salva').click();
  await expect(page.locator('app-configuration')).toHaveCount(0);
  await page.getByTestId('setting-back').click();
  await expect(page.getByTestId('of-configurazioni')).toBeVisible();
}

/** A PDF as bytes, from base64 text or bytes. */
function pdfBytes(pdf: Uint8Array | string): Uint8Array {
  return typeof pdf === 'string' ? new Uint8Array(Buffer.from(pdf, 'base64')) : new Uint8Array(pdf);
}

/** The text of a PDF, page by page, as pdftotext reads it (blanks folded). */
export function pdfText(pdf: Uint8Array | string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tv-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, pdfBytes(pdf));
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Page widths of a PDF in points, from pdfinfo. */
export function pdfPageWidth(pdf: Uint8Array | string): number {
  const dir = mkdtempSync(join(tmpdir(), 'tv-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, pdfBytes(pdf));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    return Math.round(Number(/Page size:\s+([\d.]+)/.exec(info)![1]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The print jobs that arrived after `before` of them, waiting for `count` of them. */
export async function newPrintJobs(admin: StandInAdmin, before: number, count = 1): Promise<string[]> {
  let jobs: { base64: string }[] = [];
  await expect.poll(async () => (jobs = (await admin.printJobs()).slice(before)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return jobs.map((job) => job.base64);
}

/** Runs an action that opens a PDF in a new tab, and gives the PDF as base64 text. */
export async function openedPdf(page: Page, action: () => Promise<unknown>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await action();
  const tab = await opened;
  const url = tab.url() === 'about:blank' ? (await tab.waitForURL(/^blob:/), tab.url()) : tab.url();
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, url);
  await tab.close();
  return base64;
}
