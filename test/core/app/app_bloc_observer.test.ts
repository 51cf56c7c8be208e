/*
 * Checks what AppBlocObserver writes to the debug log and to crash reporting when a state holder
 * changes or fails. Each test calls `install()`, which puts an observer over fresh in-memory sinks
 * into the static `Bloc.observer`, then drives a HandlerCubit and reads the sinks. The observer is
 * shared by all holders, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppBlocObserver } from '../../../src/core/app/app_bloc_observer';
import { Report } from '../../../src/core/app/report';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { StateHolder } from '../../../src/core/bloc/state_holder';
import {
  JavascriptHandlerError,
  JavascriptHandlerInitial,
  type JavascriptHandlerState,
} from '../../../src/core/javascript_handler/javascript_handler_state';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { MemoryCrashReporting, MemoryDebugLog } from '../../../src/hosts/simulated/logs';

class HandlerCubit extends StateHolder<JavascriptHandlerState> {
  constructor() {
    super(new JavascriptHandlerInitial());
  }
  set(s: JavascriptHandlerState) {
    this.emit(s);
  }
}
/**
 * An instance passes `instanceof JavascriptHandlerError` but has a different constructor, which is
 * what separates an exact class check from an `instanceof` one.
 */
class SubError extends JavascriptHandlerError {}

afterEach(() => Bloc.reset());

function install() {
  const log = new MemoryDebugLog();
  const crash = new MemoryCrashReporting();
  Bloc.observer = new AppBlocObserver(new DebugLogger(log), new Report(crash));
  return { log, crash };
}

describe('AppBlocObserver', () => {
  it('logs every change and records a JavascriptHandlerError exactly once as non-fatal', () => {
    const { log, crash } = install();
    const cubit = new HandlerCubit();
    const failure = new Error('handler broke');
    cubit.set(new JavascriptHandlerError(failure, 'stack'));
    expect(log.entries).toEqual([
      {
        message:
          'onChange(HandlerCubit, Change { currentState: JavascriptHandlerInitial, nextState: JavascriptHandlerError })',
      },
      { message: 'JavascriptHandlerError', error: failure, stackTrace: 'stack' },
    ]);
    // `toMatchObject` ignores extra properties but still compares array lengths, so a second
    // record of the same error would fail here.
    expect(crash.records).toMatchObject([{ error: failure, stackTrace: 'stack', fatal: false }]);
  });

  it('records only the exact class, not a subclass', () => {
    const { crash } = install();
    new HandlerCubit().set(new SubError(new Error('x'), 's'));
    expect(crash.records).toEqual([]);
  });

  it('logs holder errors with the error and its stack trace', async () => {
    const { log } = install();
    const cubit = new HandlerCubit();
    await cubit.close();
    // A closed holder both throws to the caller and reports to the observer, so the throw has to
    // be caught here before the log can be read.
    expect(() => cubit.set(new JavascriptHandlerInitial())).toThrow();
    expect(log.lines[0]).toMatch(
      /^onError\(HandlerCubit, StateError: Cannot emit new states after calling close, /,
    );
  });
});
