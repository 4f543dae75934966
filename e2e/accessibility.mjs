import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = ['critical', 'serious'];
/**
 * react-native-web keeps a modal that is opening, closing or covered by another as a bare
 * `aria-modal` element without its dialog role; what it holds cannot be reached until it is on top.
 */
const INACTIVE_MODALS = '[aria-modal="true"]:not([role])';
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
  if (location.protocol === 'about:') {
    return;
  }
  window.__e2eScreen = () => {
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].map(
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

/**
 * Runs in the page: waits for the screen to settle (no change for a while and no spinner showing),
 * or not at all when `settle` is off or the journey is about to act, then audits it unless the
 * journey has moved on.
 */
async function auditSettledScreen({ screen, settle, exclude, options, impacts, quietMs, maxSettleMs, htmlShown }) {
  const loading = () =>
    [...document.querySelectorAll('[role="progressbar"]')].some(spinner => spinner.checkVisibility());
  await new Promise(resolve => {
    let quiet;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      window.__e2eSettleNow = undefined;
      resolve();
    };
    window.__e2eSettleNow = done;
    const waitForQuiet = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => (loading() ? waitForQuiet() : done()), quietMs);
    };
    const observer = new MutationObserver(waitForQuiet);
    const cap = setTimeout(done, maxSettleMs);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (settle) {
      waitForQuiet();
    } else {
      done();
    }
  });
  if (window.__e2eScreen() !== screen) {
    return null;
  }
  const { violations } = await window.axe.run({ exclude }, options);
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

/** For each page, what to do before the journey acts on it. */
const beforeActing = new WeakMap();

let actionsHooked = false;

/**
 * A journey may act on a screen before it has settled, or leave it at once: every click, fill and
 * navigation first audits the screen in front, as the journey found it, if it has not been yet.
 */
function hookActions(page) {
  if (actionsHooked) {
    return;
  }
  actionsHooked = true;
  const wrap = (prototype, names, pageOf) => {
    for (const name of names) {
      const act = prototype[name];
      prototype[name] = async function auditedAction(...args) {
        await beforeActing.get(pageOf(this))?.();
        return act.apply(this, args);
      };
    }
  };
  wrap(Object.getPrototypeOf(page.locator('html')), ['click', 'fill'], locator => locator.page());
  wrap(Object.getPrototypeOf(page), ['goto', 'reload', 'goBack'], shownPage => shownPage);
}

const shownScreen = page => page.evaluate(() => window.__e2eScreen?.()).catch(() => undefined);

/**
 * Audits, with axe-core, every screen the pages of `context` land on, while the journey goes on.
 * `finish` audits where each page ended and waits for the audits still running; `assertNoFindings`
 * then fails with every critical or serious finding, screen by screen.
 */
export async function auditAccessibility(context, journeyName) {
  const findings = [];
  const errors = [];
  const queues = new Map();

  const hurried = new WeakSet();

  const audit = async (page, screen, settle) => {
    // Audits queued behind others may be for screens the journey has already left.
    if (auditedScreens.has(screen) || (await shownScreen(page)) !== screen) {
      return;
    }
    auditedScreens.add(screen);
    let violations = null;
    try {
      if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
        // Evaluated, not added as a script element: a page's content security policy refuses inline scripts.
        await page.evaluate(AXE_SOURCE);
      }
      violations = await page.evaluate(auditSettledScreen, {
        screen,
        settle: settle && !hurried.has(page),
        exclude: [INACTIVE_MODALS],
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
  const enqueue = (page, screen, settle) => {
    const queued = (queues.get(page) ?? Promise.resolve()).then(() => audit(page, screen, settle));
    queues.set(page, queued);
    return queued;
  };

  const auditBeforeActing = async page => {
    const screen = await shownScreen(page);
    if (!screen) {
      return;
    }
    hurried.add(page);
    await page.evaluate(() => window.__e2eSettleNow?.()).catch(() => {});
    await enqueue(page, screen, false);
    hurried.delete(page);
  };

  await context.exposeBinding('__e2eScreenShown', ({ page }, screen) => {
    enqueue(page, screen, true);
  });
  await context.addInitScript(watchScreens);
  context.on('page', page => {
    hookActions(page);
    beforeActing.set(page, () => auditBeforeActing(page));
  });

  return {
    async finish() {
      for (const page of context.pages()) {
        await auditBeforeActing(page);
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
