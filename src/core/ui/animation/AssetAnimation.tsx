import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { areaLog, log } from '@/core/platform/log/log';
import { animationIfRead, readAnimation, type ShippedAnimation } from './animationAsset';
import { LoopingAnimation } from './LoopingAnimation';

type Props = { source: ShippedAnimation; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * A looping animation from a file shipped beside the bundle: its box is laid out at once and the
 * animation appears when the file has been read. A file that cannot be read or played leaves the box
 * empty and goes to the log; the screen works without it.
 */
export function AssetAnimation({ source, style, testID }: Props) {
  const [data, setData] = useState(() => animationIfRead(source));
  useEffect(() => {
    if (data) return;
    let shown = true;
    readAnimation(source).then(
      (read) => shown && setData(read),
      (error: unknown) => areaLog(log, 'ui').warn('animation not shown', error),
    );
    return () => {
      shown = false;
    };
  }, [data, source]);
  if (!data) return <View style={style} testID={testID} />;
  return <LoopingAnimation source={data} style={style} testID={testID} />;
}
