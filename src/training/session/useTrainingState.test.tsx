/*
 * Checks the training state hook by rendering it alone, without a screen around it. One case
 * covers where the first values come from: the defaults, an object passed in, or the query held by
 * the shell functions. The other walks a single hook instance through a free and then a round
 * training, so each step relies on the state the previous one left.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shellFunctionsWrapper } from '../../../test/services';
import { parseInitialUrlQuery } from '../../foundation/ui/shellServices';
import { useTrainingState } from './useTrainingState';

describe('training state', () => {

  it('starts from the launch values or the defaults, with the default round plan', () => {
    expect(renderHook(() => useTrainingState()).result.current).toMatchObject({
      freeState: 'dual',
      roundLiveState: 'live',
      pendingTrainingStart: null,
      activeTraining: null,
      roundCount: 5,
      roundDuration: 3,
      restDuration: 45,
    });
    expect(renderHook(() => useTrainingState({ free: 'single', round: 'paused' })).result.current).toMatchObject({ freeState: 'single', roundLiveState: 'paused' });
    // With no argument the hook falls back to the shell's parsed query, which the wrapper supplies
    // here.
    const wrapper = shellFunctionsWrapper({ initialUrlQuery: parseInitialUrlQuery('?free=single&round=rest') });
    expect(renderHook(() => useTrainingState(), { wrapper }).result.current).toMatchObject({ freeState: 'single', roundLiveState: 'rest' });
  });

  it('begins, consumes and finishes trainings', () => {
    const { result } = renderHook(() => useTrainingState());
    // Moving away from 'dual' first makes the reset done by beginFreeTraining visible.
    act(() => result.current.setFreeState('single'));
    act(() => result.current.beginFreeTraining());
    expect(result.current).toMatchObject({ freeState: 'dual', pendingTrainingStart: 'free', activeTraining: 'free' });
    // Asking for 'round' while 'free' is pending gives false and leaves the pending start in
    // place, so the later 'free' request still gets true.
    let consumed: boolean[] = [];
    act(() => {
      consumed = [result.current.consumeTrainingStart('round')];
    });
    act(() => {
      consumed.push(result.current.consumeTrainingStart('free'));
    });
    expect(consumed).toEqual([false, true]);
    expect(result.current.pendingTrainingStart).toBeNull();
    // Finishing a type that is not the active one leaves activeTraining at 'free'.
    act(() => result.current.finishTraining('round'));
    expect(result.current.activeTraining).toBe('free');
    act(() => result.current.beginRoundTraining());
    act(() => result.current.finishTraining('round'));
    expect(result.current).toMatchObject({ roundLiveState: 'live', pendingTrainingStart: null, activeTraining: null });
  });
});
