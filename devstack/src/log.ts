/** Where a service writes its one-line log messages. */
export type LogLine = (line: string) => void;
