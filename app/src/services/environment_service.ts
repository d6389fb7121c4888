import { getLogger } from "../platform/app.logger.ts";

/** The run's environment; registered for completeness and never looked up. */
export class EnvironmentService {
  protected readonly log = getLogger("EnvironmentService");
}
