import type { PageContext } from '../../../core/navigation/pages';
import { BrowsingHeader } from '../../../core/ui/headers';
import { useTx } from '../../../core/ui/Text';
import type { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';

/** The browsing header; its home button clears "isLogged" before it leaves. */
export function WhatsappHeader({ vm, page }: { vm: WhatsappHomeViewModel; page: PageContext }) {
  const tx = useTx();
  return (
    <BrowsingHeader
      actions={[
        {
          picture: require('../../../../assets/png-images/home1.png'),
          label: tx('Home'),
          testID: 'browse-home',
          onPress: () => void vm.leaveForHome(page),
        },
        {
          picture: require('../../../../assets/png-images/chat1.png'),
          label: tx('Direct Message'),
          testID: 'browse-direct-message',
          onPress: () => vm.navigateDirectMessage(page),
        },
        {
          picture: require('../../../../assets/png-images/paperPlane1.png'),
          label: tx('Ready Answers'),
          testID: 'browse-ready-answers',
          onPress: () => vm.navigateReadyAnswer(page),
        },
      ]}
    />
  );
}
