import { forwardRef, useImperativeHandle, useRef } from "react";
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import { useTranslation } from "../i18n";
import { AppText } from "./AppText";
import { RADIUS, SPACE, TOUCH_MIN } from "./tokens";

/** Props of `TextField`: a label and an error over React Native's own input props. */
export type TextFieldProps = Omit<TextInputProps, "value" | "onChangeText"> & {
  /** Shown above the field and said by screen readers. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown under the field in the danger colour and announced; the field keeps what was typed. */
  readonly error?: string | null;
  /** Offers a clear button while the field holds text; clearing keeps the focus in the field. */
  readonly clearButton?: boolean;
  /** Hides the visible label (the screen reader still hears it), for fields titled by the screen. */
  readonly hideLabel?: boolean;
};

/** A labelled text input, `TOUCH_MIN` high, with an optional error and clear button. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    error,
    clearButton = false,
    hideLabel = false,
    style,
    testID,
    editable,
    ...rest
  },
  ref,
) {
  const theme = useTheme();
  const { t } = useTranslation("common");
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const hasError = error !== undefined && error !== null && error !== "";
  const canClear = clearButton && value !== "" && editable !== false;

  return (
    <View style={styles.box}>
      {hideLabel ? null : (
        <AppText variant="label" tone="muted" style={styles.label}>
          {label}
        </AppText>
      )}
      <View
        style={[
          styles.frame,
          {
            backgroundColor: theme.background,
            borderColor: hasError ? theme.danger : theme.border,
          },
        ]}
      >
        <TextInput
          ref={input}
          accessibilityLabel={label}
          accessibilityHint={hasError ? error : undefined}
          aria-disabled={editable === false}
          placeholderTextColor={theme.textMuted}
          {...rest}
          editable={editable}
          value={value}
          onChangeText={onChangeText}
          testID={testID}
          style={[styles.input, { color: theme.text }, style]}
        />
        {canClear ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("clearField", { label })}
            onPress={() => {
              onChangeText("");
              input.current?.focus();
            }}
            testID={testID === undefined ? undefined : `${testID}-clear`}
            style={styles.clear}
          >
            <AppText tone="muted" style={styles.clearMark}>
              ×
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText
          variant="caption"
          tone="danger"
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          style={styles.error}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: "stretch" },
  label: { marginBottom: SPACE.xs },
  frame: {
    minHeight: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: RADIUS.md,
  },
  input: {
    flex: 1,
    // A browser's input keeps its default width otherwise, and pushes a narrow or zoomed screen
    // sideways.
    minWidth: 0,
    minHeight: TOUCH_MIN,
    paddingHorizontal: SPACE.md,
    fontSize: 16,
  },
  clear: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: "center",
    justifyContent: "center",
  },
  clearMark: { fontSize: 22, lineHeight: 24 },
  error: { marginTop: SPACE.xs },
});
