import { Api } from '../api/api_client';
import { DEFAULT_WORK_HOURS, fetchAppConfig, readWorkHours, type WorkHours } from '../api/app_config';

/** The server's application configuration: the tracking window, and the newest published build. */
export class UpdateService {
  private static _instance: UpdateService | undefined;
  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }

  constructor(private readonly api: Api = Api.instance) {}

  /** Asks the server every time (no cache); never fails, any failure gives 8 to 18. */
  async workHours(): Promise<WorkHours> {
    try {
      return readWorkHours(await fetchAppConfig(this.api));
    } catch {
      return DEFAULT_WORK_HOURS;
    }
  }
}
