// @vitest-environment jsdom
import { render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallProvider, INITIAL_CALL_STATE, useCall } from './CallProvider';

describe('useCall', () => {
  it('throws its fixed message outside the provider', () => {
    expect(() => renderHook(() => useCall())).toThrow('useCall must be used inside CallProvider');
  });

  it('holds the call state at rest and the fifteen actions inside it', () => {
    function Probe() {
      const call = useCall();
      const actions = Object.keys(call).filter(
        (k) => typeof (call as unknown as Record<string, unknown>)[k] === 'function',
      );
      return <p>{`${call.status}|${call.incoming === null}|${actions.length}`}</p>;
    }
    render(
      <CallProvider>
        <Probe />
      </CallProvider>,
    );
    expect(screen.getByText('idle|true|15')).toBeTruthy();
    expect(Object.keys(INITIAL_CALL_STATE)).toHaveLength(22);
  });
});
