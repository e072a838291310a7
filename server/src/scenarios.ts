import type { ServerContext } from './context.ts'
import type { State, StateData } from './state.ts'

/**
 * Changes a fresh seed into a named situation for end-to-end tests: the seed as
 * plain data before it is loaded, and, when the scenario returns a step, the loaded
 * state in the same transaction (for changes made the way the calls make them).
 */
export type Scenario = (data: StateData, ctx: ServerContext) => void | ((state: State) => void)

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
