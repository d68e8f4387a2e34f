/** One line of the lab's table: what ran, what came of it, and how long it took. */
export interface ScenarioRow {
  scenario: string;
  result: string;
  seconds: number;
  ok: boolean;
}
