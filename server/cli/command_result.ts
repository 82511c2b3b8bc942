/** What a command prints, and the exit code of the family tool. */
export type CommandResult = Readonly<{ exitCode: number; output: string }>;
