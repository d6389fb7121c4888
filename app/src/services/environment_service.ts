import { getLogger } from "../app/app.logger.ts";

/** The run's environment; registered for completeness and never looked up. */
export class EnvironmentService {
  protected readonly log = getLogger("EnvironmentService");
}
