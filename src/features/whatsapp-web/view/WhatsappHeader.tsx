import type { PageContext } from '@/core/navigation/pages';
import { BrowsingHeader } from '@/core/ui/headers';
import type { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';

/** The browsing header; its home button clears "isLogged" before it leaves. */
export function WhatsappHeader({ vm, page }: { vm: WhatsappHomeViewModel; page: PageContext }) {
  return (
    <BrowsingHeader
      onHome={() => void vm.leaveForHome(page)}
      onDirectMessage={() => vm.navigateDirectMessage(page)}
      onReadyAnswers={() => vm.navigateReadyAnswer(page)}
    />
  );
}
