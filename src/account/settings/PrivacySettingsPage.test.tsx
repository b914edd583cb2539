/*
 * Mounts the real page over a mocked ApiService and drives it through its accessible roles and
 * names. One case holds a save open to inspect the locked controls; the other fails the first load
 * and retries it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ApiService } from '../../api/ApiService';
import type { ApiFlagResult } from '../../api/frame';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle } from '../../testing/screens';
import { PrivacySettingsPage } from './PrivacySettingsPage';

/**
 * The server's snake_case shape, with every flag on, so a switch that reads as off can only come
 * from a tap in the test.
 */
const stored = {
  allow_search_by_phone: true,
  allow_stranger_message: true,
  friend_message_limit: 3,
  allow_profile_view: true,
  allow_call_invite: true,
};

describe('PrivacySettingsPage', () => {
  afterEach(cleanup);

  it('holds the switches still while a save runs, so what is reported saved is what was sent', async () => {
    vi.spyOn(ApiService, 'getPrivacySettings').mockResolvedValue({ success: true, data: stored });
    // The save stays pending until the test resolves it, which gives time to look at the page
    // mid-request.
    const save = deferred<ApiFlagResult>();
    const update = vi.spyOn(ApiService, 'updatePrivacySettings').mockReturnValue(save.promise);
    mountScreen(() => <PrivacySettingsPage />);
    await settle();

    const phone = screen.getByRole('switch', { name: '允许通过手机号找到我' });
    fireEvent.click(phone);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    // The tap turned the loaded true into false, and that edit must already be in the argument
    // sent.
    expect(update.mock.calls[0][0]).toMatchObject({ allowSearchByPhone: false });

    // These controls were not touched; a running save locks them as well.
    expect(screen.getByRole('switch', { name: '允许音视频呼叫' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '增加' })).toBeDisabled();
    await settle(() => save.resolve({ success: true, message: null }));
    expect(screen.getByRole('switch', { name: '允许音视频呼叫' })).toBeEnabled();
    // The edit outlives the save: the page neither reloads nor falls back to the loaded true.
    expect(phone).not.toBeChecked();
  });

  it('offers a retry after a failed load', async () => {
    const get = vi
      .spyOn(ApiService, 'getPrivacySettings')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ success: true, data: stored });
    mountScreen(() => <PrivacySettingsPage />);
    await settle();
    // With the load rejected there are no settings to send, so saving must be unavailable.
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('switch', { name: '允许音视频呼叫' })).toBeChecked();
  });
});
