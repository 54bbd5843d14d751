// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../core/Navigator';
import { Permissions } from '../platform/permissions';
import { freshShell } from '../test/freshShell';
import { requestPermission } from './permisson_util';

describe('photo permission', () => {
  it('granted: true and no dialog', async () => {
    freshShell();
    render(<NavigatorHost home={<div />} />);
    await expect(requestPermission()).resolves.toBe(true);
    expect(screen.queryByText('需要相册权限,点击同意打开权限设置')).toBeNull();
  });

  it('permanently denied: false at once, the dialog every time, and 确认 leads to the settings', async () => {
    // Both passes ask the same permissions object, whose status is a refusal for good.
    const { permissions } = freshShell(new Permissions('permanentlyDenied'));
    render(<NavigatorHost home={<div />} />);
    for (let attempt = 1; attempt <= 2; attempt++) {
      let granted: boolean | undefined;
      // The call resolves while the dialog is still open, because `requestPermission` does not
      // await it; waiting for a button here would hang, as the click comes only later. `act` lets
      // the dialog render before it is looked up.
      await act(async () => {
        granted = await requestPermission();
      });
      expect(granted).toBe(false);
      expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
      // Read again in each pass, so the check is one more request from this click, whatever the
      // first pass added.
      const before = permissions.settingsRequests();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      expect(permissions.settingsRequests()).toBe(before + 1);
      expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    }
  });
});
