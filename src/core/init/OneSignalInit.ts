import { config } from '../config';
import { errorText, log as appLog, type Log } from '../platform/log/log';
import { pushService, type PushService } from '../platform/push/push';

export class OneSignalInit {
  private static _instance: OneSignalInit | undefined;
  static get instance(): OneSignalInit {
    return (OneSignalInit._instance ??= new OneSignalInit());
  }

  constructor(
    private readonly service: PushService = pushService,
    private readonly appId: string = config.pushAppId,
    private readonly log: Log = appLog,
  ) {}

  async init(): Promise<void> {
    try {
      this.service.initialize(this.appId);
      // No fallback to the settings page; the answer is not used.
      await this.service.requestPermission(false);
    } catch (error) {
      this.log.debug('OneSignalInit init error: ' + errorText(error));
    }
  }
}
