import type { ServerContext } from './context.ts'

/** Changes the freshly seeded state into a named situation for end-to-end tests. */
export type Scenario = (ctx: ServerContext) => void

export class ScenarioRegistry {
  private readonly scenarios = new Map<string, Scenario>([['default', () => {}]])

  add(name: string, scenario: Scenario): void {
    if (this.scenarios.has(name)) throw new Error(`scenario "${name}" is already registered`)
    this.scenarios.set(name, scenario)
  }

  get(name: string): Scenario | undefined {
    return this.scenarios.get(name)
  }

  names(): string[] {
    return [...this.scenarios.keys()]
  }
}
