import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/*
 * A web twin (`name.web.ts`) stands in for its module everywhere in the web preview, also for the
 * files fetched later that use the module's other exports. The typecheck reads only the module, so
 * an export missing from its twin would be found in a browser, as a call of undefined.
 */

const SRC = path.join(__dirname, '..', '..');

function webTwins(folder: string): Array<[string, string]> {
  return readdirSync(folder, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : webTwins(file);
    }
    const twin = /^(.*)\.web\.(tsx?)$/.exec(entry.name);
    const original = twin && [`${twin[1]}.ts`, `${twin[1]}.tsx`].map(name => path.join(folder, name)).find(existsSync);
    return original ? [[path.relative(SRC, original), path.relative(SRC, file)]] : [];
  });
}

const TWINS = webTwins(SRC);

describe('the web twins', () => {
  it('are found', () => {
    expect(TWINS.map(([, twin]) => twin)).toEqual(
      expect.arrayContaining(['session/userProfile.web.ts', 'services/realtime/sessionChannel.web.ts']),
    );
  });

  it.each(TWINS)('%s: every export is in its twin %s, and every function is one there too', (original, twin) => {
    const exported = require(path.join(SRC, original));
    const standIn = require(path.join(SRC, twin));
    const missing = Object.keys(exported).filter(
      name => !(name in standIn) || (typeof exported[name] === 'function' && typeof standIn[name] !== 'function'),
    );
    expect(missing).toEqual([]);
  });
});
