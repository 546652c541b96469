import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import type { AppRuntime } from '../startup/runtime';
import type { RouteTargets } from './routes';

/** The first stack, as the navigator takes it. */
export interface InitialStack {
  readonly index: number;
  readonly routes: { readonly name: string; readonly params?: object }[];
}

/** How the navigator meets the place it runs in: a browser's address and history, or nothing. */
export interface AddressHistory {
  /** The stack the address asks for; undefined starts from the initial route alone. */
  readonly initialState: InitialStack | undefined;
  /** Once the navigator is ready. */
  onReady(): void;
  /** After each change of the navigator's state. */
  onStateChange(): void;
}

export type UseAddressHistory = (
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>,
  runtime: AppRuntime,
  /** How a configured route name is pushed (the shell's route table). */
  targets: RouteTargets,
) => AddressHistory;
