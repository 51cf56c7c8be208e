/** Compared by identity: every emit is a new object, so every emit is delivered. */
export abstract class TimerState {}

/** No expired timer. */
export class TimerInitialState extends TimerState {}

/** The inactivity time-out has run out while the app was away. */
export class TimerFinishedState extends TimerState {}
