// The background instance's entry points. The platform runs them without start-up: no box is
// open here, only the preference store (its "quotes" copy) and the widget host's entries.

import { periodicTaskId } from './config';
import { WidgetHostError } from './platform/port-errors';
import type { Logger, TaskHandler, TaskRunner, WidgetHost } from './platform/ports';
import type { WidgetFeed } from './utilities/widget-feed';

export interface BackgroundPorts {
  readonly widgets: WidgetHost;
  readonly logger: Logger;
  readonly tasks: TaskRunner;
  readonly widgetFeed: Pick<WidgetFeed, 'widgetConfig'>;
}

/** The entry points the platform calls by name, over the ports the background run was given. */
export class BackgroundInstance {
  constructor(private readonly ports: BackgroundPorts) {}

  /** Runs for every scheduled task; only the periodic task does anything. */
  readonly backgroundTaskHandler: TaskHandler = async (taskName) => {
    if (taskName === periodicTaskId) await this.widgetFunction();
    return true;
  };

  /** The background task scheduler's entry point: installs the task handler. */
  callbackDispatcher(): void {
    this.ports.tasks.executeTask(this.backgroundTaskHandler);
  }

  async widgetFunction(): Promise<void> {
    await this.ports.widgetFeed.widgetConfig();
  }

  /** The widget host's background call: starts the read and returns at once. */
  backgroundCallback(_uri: string | null): void {
    // Nothing waits for the read; an error other than the host's own would otherwise vanish as an
    // unhandled rejection, so it goes to the log too.
    this.loadData().catch((error: unknown) => this.ports.logger.log(String(error)));
  }

  /** Reads the widget entries the host keeps; a failure of the host's own is logged. */
  async loadData(): Promise<void> {
    const { widgets, logger } = this.ports;
    try {
      await widgets.readEntries();
    } catch (error) {
      if (!(error instanceof WidgetHostError)) throw error;
      logger.log('Error Getting Data. ' + String(error));
    }
  }
}
