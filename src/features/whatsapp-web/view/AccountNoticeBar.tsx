import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import { SnackBar, type SnackBarHandle } from '@/core/ui/SnackBar';
import { noticeDuration, noticeText, type AccountNotice } from '../model/accountNotice';

/** What the bar reads: the second account's newest notice. */
export type NoticeSource = { readonly notice: AccountNotice | null; dismissNotice(): void };

/**
 * The WhatsApp screen's snack bar for the second account's tools: download progress (files over
 * 5 MB), "Saved: <name>", failures, and what became of a share. Place it last in the screen.
 */
export function AccountNoticeBar({ source, bottom = 0 }: { source: NoticeSource; bottom?: number }) {
  const bar = useRef<SnackBarHandle>(null);
  useEffect(
    () =>
      reaction(
        () => source.notice,
        (notice) => {
          if (!notice) return;
          const { key, values } = noticeText(notice);
          bar.current?.show(key, noticeDuration(notice), values);
        },
        { fireImmediately: true },
      ),
    [source],
  );
  return <SnackBar ref={bar} bottom={bottom} />;
}
