/** What the simulator keeps for this area, by user id where it is per user. Plain data only: the state is cloned on reset. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CargoState {}

export function initialCargoState(_now: number): CargoState {
  return {}
}
