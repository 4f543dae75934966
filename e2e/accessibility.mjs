import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = ['critical', 'serious'];
// The screens' colours are being brought to contrast separately; every other rule applies.
const AXE_OPTIONS = { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] };
/** A screen is checked once it has stopped changing for this long (requests answered, transitions done). */
const QUIET_MS = 400;
const MAX_SETTLE_MS = 3000;
/** How much of a faulty element's opening tag a finding shows. */
const HTML_SHOWN = 200;

/**
 * Screens are told apart by their address and their document title (the navigator sets the
 * title to the focused route's), so a screen without an address of its own still counts; an open
 * dialog or sheet makes a screen of its own.
 */
function watchScreens() {
  window.__e2eScreen = () => {
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].map(
      dialog => ` + dialog "${dialog.getAttribute('aria-label') ?? ''}"`,
    );
    return `${location.pathname} "${document.title}"${dialogs.join('')}`;
  };
  let reported = null;
  const report = () => {
    const screen = window.__e2eScreen();
    if (screen !== reported && typeof window.__e2eScreenShown === 'function') {
      reported = screen;
      window.__e2eScreenShown(screen);
    }
  };
  new MutationObserver(report).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Runs in the page: waits for the screen to settle, then audits it unless the journey has moved on. */
async function auditSettledScreen({ screen, options, impacts, quietMs, maxSettleMs, htmlShown }) {
  await new Promise(resolve => {
    let quiet;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    const cap = setTimeout(done, maxSettleMs);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    quiet = setTimeout(done, quietMs);
  });
  if (window.__e2eScreen() !== screen) {
    return null;
  }
  const { violations } = await window.axe.run(document, options);
  return violations
    .filter(violation => impacts.includes(violation.impact))
    .map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      // The generated class names alone say little: the element's opening tag shows which control it is.
      targets: nodes.map(node => `${node.html.slice(0, htmlShown)}  at ${node.target.join(' ')}`),
    }));
}

// A page that navigates or closes mid-audit is audited again on its next screen.
const isPageGone = error => /context was destroyed|has been closed|detached|navigat/i.test(error.message);

/** The screens already audited by this journey file: each is audited the first time a journey lands on it. */
const auditedScreens = new Set();

/**
 * Audits, with axe-core, every screen the pages of `context` land on, while the journey goes on.
 * `finish` audits where each page ended and waits for the audits still running; `assertNoFindings`
 * then fails with every critical or serious finding, screen by screen.
 */
export async function auditAccessibility(context, journeyName) {
  const findings = [];
  const errors = [];
  const queues = new Map();

  const audit = async (page, screen) => {
    if (auditedScreens.has(screen)) {
      return;
    }
    auditedScreens.add(screen);
    let violations = null;
    try {
      if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
        await page.addScriptTag({ content: AXE_SOURCE });
      }
      violations = await page.evaluate(auditSettledScreen, {
        screen,
        options: AXE_OPTIONS,
        impacts: FAILING_IMPACTS,
        quietMs: QUIET_MS,
        maxSettleMs: MAX_SETTLE_MS,
        htmlShown: HTML_SHOWN,
      });
    } catch (error) {
      if (!page.isClosed() && !isPageGone(error)) {
        errors.push(`${screen}: ${error.message}`);
      }
    }
    if (violations === null) {
      auditedScreens.delete(screen);
      return;
    }
    findings.push(...violations.map(violation => ({ screen, ...violation })));
  };

  // One audit at a time per page: axe refuses to start while it is still running.
  const enqueue = (page, screen) => {
    const queued = (queues.get(page) ?? Promise.resolve()).then(() => audit(page, screen));
    queues.set(page, queued);
    return queued;
  };

  await context.exposeBinding('__e2eScreenShown', ({ page }, screen) => {
    enqueue(page, screen);
  });
  await context.addInitScript(watchScreens);

  return {
    async finish() {
      for (const page of context.pages()) {
        const screen = await page.evaluate(() => window.__e2eScreen?.()).catch(() => undefined);
        if (screen) {
          enqueue(page, screen);
        }
      }
      await Promise.all(queues.values());
    },
    assertNoFindings() {
      if (findings.length === 0 && errors.length === 0) {
        return;
      }
      const lines = [
        ...findings.map(
          ({ screen, id, impact, help, targets }) =>
            `  ${screen}: ${id} (${impact}) ${help}\n${targets.map(target => `      ${target}`).join('\n')}`,
        ),
        ...errors.map(error => `  audit failed on ${error}`),
      ];
      throw new Error(`axe-core found accessibility faults in "${journeyName}":\n${lines.join('\n')}`);
    },
  };
}
