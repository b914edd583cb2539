/*
 * Pins how error texts are sorted into noise and real failures, and what each outcome causes: a
 * debug line, a default report or a placeholder on screen. The first suite calls the classifiers
 * directly, the second sends errors through the reporter and the window listeners, and the third
 * renders a throwing component under the boundary. Console methods are spied on because the
 * filters show their decision through them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _isIgnorableFrameworkError, _isIgnorableMouseTrackerError, installErrorFilters, reportFrameworkError } from './errorFilters';
import { BuildErrorBoundary } from './FailedBuildView';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('noise test', () => {
  // Matching is by case-sensitive substring on the error's text, so "a renderflex overflowed" is
  // not noise while "A RenderFlex overflowed by 12 pixels" is. Strings, Error objects and a
  // DOMException take the same test: the exception prints as "EncodingError: " plus its message,
  // which gives the text looked for.
  it.each<[string, unknown, boolean]>([
    ['a mouse-tracker assertion', new Error('Assertion failed: mouse_tracker.dart:199:12 !_debugDuringDeviceUpdate'), true],
    ['an assertion elsewhere', new Error('Assertion failed: navigator.dart:5 is not true'), false],
    ['the mouse tracker without an assertion', 'mouse_tracker: device update', false],
    ['an undecodable image', 'EncodingError: The source image cannot be decoded.', true],
    ['an undecodable image (DOM exception)', new DOMException('The source image cannot be decoded.', 'EncodingError'), true],
    ['a layout overflow', new Error('A RenderFlex overflowed by 12 pixels on the right.'), true],
    ['a layout overflow in other case', 'a renderflex overflowed by 12 pixels', false],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, noise) => {
    expect(_isIgnorableFrameworkError(error)).toBe(noise);
  });

  it('the pointer-tracking part needs both the file name and the assertion', () => {
    expect(_isIgnorableMouseTrackerError('Assertion failed in mouse_tracker')).toBe(true);
    expect(_isIgnorableMouseTrackerError('Assertion failed')).toBe(false);
  });
});

describe('reporting hooks', () => {
  it('framework noise prints one line and no error report; anything else goes to the default report', () => {
    const log = vi.fn();
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportFrameworkError(new Error('A RenderFlex overflowed by 3 pixels'), log);
    expect(log).toHaveBeenCalledTimes(1);
    // The logged text may carry a whole stack, but the message sits on its first line, which is as
    // far as ".*" reaches.
    expect(log.mock.calls[0][0]).toMatch(/^Ignored framework noise: .*A RenderFlex overflowed by 3 pixels/);
    expect(report).not.toHaveBeenCalled();
    reportFrameworkError(new Error('boom'), log);
    // Call counts add up over the test, so a log count still at 1 shows that "boom" was not
    // printed as noise.
    expect(log).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('an uncaught asynchronous error is handled only when it is noise', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A bare event target keeps the listeners off the test window. The installed flag belongs to
    // the module and is not reset, so a true result needs this to be the first install in the run;
    // the second call returns false before adding listeners.
    const target = new EventTarget();
    expect(installErrorFilters(target as unknown as Window)).toBe(true);
    expect(installErrorFilters(target as unknown as Window)).toBe(false);

    const rejection = (reason: unknown) => {
      // The event must be cancelable: otherwise preventDefault has no effect and noise would read
      // as unhandled. Dispatch runs the listeners synchronously, so defaultPrevented is final on
      // the next line.
      const ev = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      target.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(rejection(new Error('A RenderFlex overflowed by 1 pixels'))).toBe(true);
    expect(debug.mock.calls[0][0]).toMatch(/^Ignored async framework noise: /);
    expect(rejection(new Error('Request failed: 500'))).toBe(false);
    expect(rejection(new Error('Assertion failed'))).toBe(false);
    // Checked before the error events below, because their noise is printed through the same
    // console method.
    expect(debug).toHaveBeenCalledTimes(1);

    const uncaught = (error: unknown) => {
      const ev = Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
      target.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(uncaught(new Error('EncodingError: The source image cannot be decoded'))).toBe(true);
    expect(uncaught(new Error('boom'))).toBe(false);
  });
});

describe('failed-build view', () => {
  function Throws({ error }: { error: unknown }): never {
    throw error;
  }

  // The placeholder looks for "source cannot be decoded", the noise filter for "source image
  // cannot be decoded". The extra word stops the substring match, so the second row counts as
  // noise for reporting yet still gets the text placeholder.
  it.each<[string, unknown, 'image' | 'text']>([
    ['an undecodable image', new Error('Exception: source cannot be decoded'), 'image'],
    ['the reporting hooks\' image noise (a different text)', new Error('EncodingError: The source image cannot be decoded'), 'text'],
    ['any other error', new TypeError('Route "/chat" takes a User or nothing, not number.'), 'text'],
  ])('%s shows the %s placeholder in place of the view', (_label, error, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <div>
        <p>同屏内容</p>
        <BuildErrorBoundary>
          <Throws error={error} />
        </BuildErrorBoundary>
      </div>,
    );
    // The paragraph is a sibling outside the boundary, so it must survive the failure beside it.
    expect(screen.getByText('同屏内容')).toBeInTheDocument();
    if (kind === 'image') {
      expect(screen.getByRole('img')).toContainElement(document.querySelector('[data-testid="BrokenImageOutlinedIcon"]'));
      expect(screen.queryByText('页面暂时不可用，请返回重试')).toBeNull();
    } else {
      expect(screen.getByText('页面暂时不可用，请返回重试')).toBeInTheDocument();
      expect(document.querySelector('[data-testid="BrokenImageOutlinedIcon"]')).toBeNull();
    }
  });
});
