import type { LogSink } from './types';

/** The console reaches the device log on Android and the developer tools in a browser. */
export const consoleLog: LogSink = {
  write(level, line) {
    console[level](line);
  },
};
