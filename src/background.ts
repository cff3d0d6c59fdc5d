// The background instance's entry points. The platform runs them without start-up: no box is
// open here, only the preference store (its "quotes" copy) and the widget host's entries.

import { periodicTaskId } from './config';
import {
  type Logger,
  type TaskHandler,
  type TaskRunner,
  type WidgetHost,
  WidgetHostError,
} from './platform/ports';
import { widgetConfig } from './utilities/widget-feed';

export interface BackgroundPorts {
  readonly widgets: WidgetHost;
  readonly logger: Logger;
  readonly tasks: TaskRunner;
}

let attached: BackgroundPorts | null = null;

export function attachBackground(ports: BackgroundPorts): void {
  attached = ports;
}

function backgroundPorts(): BackgroundPorts {
  if (!attached) throw new Error('The background entry points ran before they were attached');
  return attached;
}

/** Runs for every scheduled task; only the periodic task does anything. */
export const backgroundTaskHandler: TaskHandler = async (taskName) => {
  if (taskName === periodicTaskId) await widgetFunction();
  return true;
};

/** The background task scheduler's entry point: installs the task handler. */
export function callbackDispatcher(): void {
  backgroundPorts().tasks.executeTask(backgroundTaskHandler);
}

export async function widgetFunction(): Promise<void> {
  await widgetConfig();
}

/** The widget host's background call: starts the read and returns at once. */
export function backgroundCallback(_uri: string | null): void {
  // Nothing waits for the read; an error other than the host's own would otherwise vanish as an
  // unhandled rejection, so it goes to the log too.
  _loadData().catch((error: unknown) => attached?.logger.log(String(error)));
}

export async function _loadData(): Promise<void> {
  const { widgets, logger } = backgroundPorts();
  try {
    await widgets.getWidgetData('data');
  } catch (error) {
    if (!(error instanceof WidgetHostError)) throw error;
    logger.log('Error Getting Data. ' + String(error));
  }
}
