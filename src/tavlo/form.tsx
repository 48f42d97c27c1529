import { useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type Validator = () => boolean;

/** Identifies a form on screen; `currentState` is set only while the form is mounted. */
export class FormKey {
  currentState: { validate(): boolean } | null = null;
  private validators = new Set<Validator>();

  /** Called by the form while it is mounted. */
  attach(state: { validate(): boolean } | null): void {
    this.currentState = state;
  }

  register(validator: Validator): () => void {
    this.validators.add(validator);
    return () => this.validators.delete(validator);
  }

  runValidators(): boolean {
    let valid = true;
    this.validators.forEach((v) => {
      if (!v()) valid = false;
    });
    return valid;
  }
}

export function TavloForm({
  formKey,
  children,
  style,
}: {
  formKey: FormKey;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  useEffect(() => {
    formKey.attach({ validate: () => formKey.runValidators() });
    return () => formKey.attach(null);
  }, [formKey]);
  return <View style={style}>{children}</View>;
}
