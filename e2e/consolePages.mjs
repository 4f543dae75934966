import path from 'node:path';
import { backendUrl } from './callScreens.mjs';
import { onNewDesktop, outputDir } from './harness.mjs';

/** The demo operator the backend seeds for the journeys, with the run's password. */
export function demoOperator() {
  const password = process.env.E2E_OPERATOR_PASSWORD;
  if (!password) {
    throw new Error('E2E_OPERATOR_PASSWORD is not set: run the journeys with `npm run test:e2e`.');
  }
  return { name: 'demo-operator', password };
}

/** The address of a console page, served by the backend under /operator. */
export function consoleUrl(page = '/') {
  return `${backendUrl()}/operator${page}`;
}

/** The sign-in form filled in and sent; resolves once the console's frame shows. */
export async function signInToConsole(page, { name, password } = demoOperator()) {
  await page.getByLabel('Operator name', { exact: true }).fill(name);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ state: 'visible' });
}

/** A desktop window on the console at `address`, signed in as the demo operator, for `steps`. */
export function onConsole(browser, journeyName, address, steps) {
  return onNewDesktop(browser, journeyName, consoleUrl(address), async (page, context) => {
    await signInToConsole(page);
    await steps(page, context);
  });
}

/** A console screen kept for the record (e2e/output/console-<name>.png; docs/console/ holds a copy). */
export async function consoleScreenshot(page, name) {
  // The charts and lists draw after their answers: wait until no request is under way.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(outputDir, `console-${name}.png`) });
}

/** A console item's page opened from its queue's list, by the link that names it. */
export async function openFromList(page, queueLink, itemLink) {
  await page.getByRole('link', { name: queueLink, exact: true }).first().click();
  await page.getByRole('link', { name: itemLink, exact: true }).click();
  await page.getByRole('heading', { name: itemLink, level: 1 }).waitFor({ state: 'visible' });
}

/**
 * A picture drawn by the browser in the page, as bytes of `type` (image/png or image/jpeg): a real
 * image that decodes, unlike a file of only its leading bytes.
 */
export async function drawnPicture(page, label, type) {
  const bytes = await page.evaluate(
    async ({ text, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 220;
      const draw = canvas.getContext('2d');
      draw.fillStyle = '#e8f0fe';
      draw.fillRect(0, 0, canvas.width, canvas.height);
      draw.fillStyle = '#1a3d8f';
      draw.font = 'bold 28px sans-serif';
      draw.fillText(text, 24, 116);
      const blob = await new Promise(resolve => canvas.toBlob(resolve, mimeType, 0.85));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { text: label, mimeType: type },
  );
  return Buffer.from(bytes);
}

/** Whether every picture of the page named in `names` has arrived and decoded (naturalWidth > 0). */
export function picturesDrawn(page, names) {
  return page.waitForFunction(
    labels =>
      labels.every(label => {
        const picture = [...document.images].find(image => image.alt === label);
        return picture !== undefined && picture.complete && picture.naturalWidth > 0;
      }),
    names,
  );
}
