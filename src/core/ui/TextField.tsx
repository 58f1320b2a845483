import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { textFieldBase } from './textFieldStyle';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/** A borderless text field that fits the room it is given and draws no focus ring or underline. */
export function TextField({ style, ...rest }: Props) {
  return <TextInput underlineColorAndroid="transparent" {...rest} style={[textFieldBase, style]} />;
}
