/*
 * Holds the profile screen's dialogs: a yes-or-no question, the server address and the profile
 * form. They save nothing themselves; each keeps its draft in local state and hands the result to
 * its callback, where false or undefined means the user backed out. The form adds two choosers of
 * its own, a date picker that takes the dialog's place and a gender list that opens inside it.
 * Both write into the same draft, which leaves the form only through the save button.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Menu, TextInput, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { GENDER_LABELS, genderLabel } from './profile_parts';
import { ADDRESS_REFUSED, isSavableServerAddress } from './use_server_address';
import { datePickerSettings } from '../../elements/date_locale';
import { AppIcon, type IconName } from '../../elements/icons';
import { AppMenuItem } from '../../elements/menu_item';
import { AppDialog, useInnerLayer } from '../../elements/modal_surface';
import type { ProfileEdit } from '../../models/profile';
import { look, palette } from '../../theme';

/**
 * The texts come from the caller; only the cancel label is fixed.
 */
type ConfirmProps = {
  title: string;
  text: string;
  confirmLabel: string;
  /** The yes is being carried out: both buttons are off and the dialog cannot be dismissed. */
  busy?: boolean;
  /**
   * Called with false by the cancel button and by dismissal alike, so the caller cannot tell the
   * two apart.
   */
  onAnswer: (yes: boolean) => void;
};

/** A yes-or-no question whose yes is a destructive step, drawn in `danger`. */
export function ConfirmDialog({ title, text, confirmLabel, busy = false, onAnswer }: ConfirmProps) {
  // Without an `onDismiss` the dialog has no way to be dismissed, which is how `busy` closes that
  // path; the two disabled buttons close the others.
  return (
    <AppDialog label={title} onDismiss={busy ? undefined : () => onAnswer(false)}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={look.body}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={look.dialogAction} disabled={busy} onPress={() => onAnswer(false)}>
          Bekor qilish
        </Button>
        <Button
          contentStyle={look.dialogAction}
          textColor={palette.danger}
          disabled={busy}
          loading={busy}
          onPress={() => onAnswer(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * `onClose` gets undefined for a cancel and a string for a save. An empty string is a save too and
 * asks for the default address, so the caller has to test for undefined, not for falsiness.
 */
type ApiBaseProps = { current: string; hint: string; onClose: (text: string | undefined) => void };

export function ApiBaseDialog({ current, hint, onClose }: ApiBaseProps) {
  // `current` is read at mount only; later changes of the prop do not overwrite what is being
  // typed.
  const [text, setText] = useState(current);
  const [isRefused, setRefused] = useState(false);
  // A refused text keeps the dialog open with the error under the field. An accepted one is passed
  // on exactly as typed, spaces and closing slashes included, so the tidying falls to the
  // receiver.
  const save = () => (isSavableServerAddress(text) ? onClose(text) : setRefused(true));
  return (
    <AppDialog label="API manzili (dev)" onDismiss={() => onClose(undefined)}>
      <Dialog.Title style={styles.title}>API manzili (dev)</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={(changed) => {
            // Any change of the text withdraws the refusal, and the next verdict waits for the
            // next press of save.
            setText(changed);
            setRefused(false);
          }}
          error={isRefused}
          placeholder={hint}
          accessibilityLabel="API manzili"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
        />
        {isRefused ? (
          <Text style={styles.refused} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {ADDRESS_REFUSED}
          </Text>
        ) : null}
        <Text style={styles.note}>Faqat ishlab chiquvchilar uchun. Bo'sh qoldirilsa standart manzil tiklanadi.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={look.dialogAction} onPress={() => onClose(undefined)}>
          Bekor qilish
        </Button>
        <Button contentStyle={look.dialogAction} onPress={save}>
          Saqlash
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Months count from 0, so this is 1 January 1940 in local time. It bounds both the selectable days
 * and the year list.
 */
const EARLIEST_BIRTH_DATE = new Date(1940, 0, 1);
/**
 * Where the picker opens when no birthday is known. It does not enter the draft unless the user
 * confirms it.
 */
const DEFAULT_PICKER_DATE = new Date(1995, 0, 1);
const NOTHING_CHOSEN = 'Tanlang…';

/**
 * `onClose` gets the whole draft on save, untouched fields included, and undefined on cancel or
 * dismissal.
 */
type EditProps = { initial: ProfileEdit; onClose: (edit: ProfileEdit | undefined) => void };

export function EditProfileDialog({ initial, onClose }: EditProps) {
  // The draft lives here, outside `AppDialog`, so hiding that dialog for the picker loses nothing
  // typed so far.
  const [edit, setEdit] = useState(initial);
  // Decides which of the two modals is visible; they swap places instead of stacking.
  const [picking, setPicking] = useState(false);
  // The present moment, taken when the picker opens, so a dialog left open over midnight still ends at today.
  const today = picking ? new Date() : undefined;

  // Both modals stay in the tree and `picking` toggles them. The shared picker settings are spread
  // first, so the props written after them win.
  return (
    <>
      <AppDialog visible={!picking} label="Profilni tahrirlash" onDismiss={() => onClose(undefined)}>
        <Dialog.Title style={styles.title}>Profilni tahrirlash</Dialog.Title>
        <Dialog.Content style={styles.form}>
          <TextInput
            mode="outlined"
            label="Ism familiya"
            accessibilityLabel="Ism familiya"
            value={edit.fullName}
            onChangeText={(fullName) => setEdit((e) => ({ ...e, fullName }))}
            autoCapitalize="words"
          />
          <ChoiceField
            label="Tug'ilgan kun"
            value={edit.birthDate === undefined ? undefined : lightFormat(edit.birthDate, 'dd.MM.yyyy')}
            icon="event_outlined"
            onPress={() => setPicking(true)}
          />
          <GenderDropDown value={edit.gender} onChoose={(gender) => setEdit((e) => ({ ...e, gender }))} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={look.dialogAction} onPress={() => onClose(undefined)}>
            Bekor qilish
          </Button>
          <Button contentStyle={look.dialogAction} mode="contained" onPress={() => onClose(edit)}>
            Saqlash
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <DatePickerModal
        {...datePickerSettings()}
        mode="single"
        visible={picking}
        label="Tug'ilgan kun"
        date={edit.birthDate ?? DEFAULT_PICKER_DATE}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: today }}
        startYear={EARLIEST_BIRTH_DATE.getFullYear()}
        endYear={(today ?? new Date()).getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Confirming returns to the form in either case, but an undefined date leaves the
          // earlier birthday in place. The functional update builds on the latest draft, so the
          // name and gender survive.
          setPicking(false);
          if (date !== undefined) setEdit((e) => ({ ...e, birthDate: date }));
        }}
      />
    </>
  );
}

/** The gender choice: an outlined field whose list opens under it, as wide as the field. */
function GenderDropDown({ value, onChoose }: { value: string | undefined; onChoose: (gender: string) => void }) {
  // Opening and closing is local; the chosen gender itself belongs to the parent's draft.
  const [isOpen, setOpen] = useState(false);
  // The field's measured width, reported by its layout before the list can be opened, then given
  // to the list.
  const [width, setWidth] = useState(0);
  // Kept identical between renders, as it is handed to `useInnerLayer` as well as to the menu.
  const close = useCallback(() => setOpen(false), []);
  // Makes the open list the first thing that Escape or back closes; the dialog under it goes on
  // the next one.
  useInnerLayer(isOpen, close);
  // An unset or empty gender shows the prompt. A value without a label shows as it is: 'male'
  // gives "Erkak", 'other' gives "other".
  const shown = value === undefined || value === '' ? undefined : (genderLabel(value) ?? value);
  const field = (
    <ChoiceField
      label="Jinsi"
      value={shown}
      icon="arrow_drop_down"
      isExpanded={isOpen}
      onPress={() => setOpen(true)}
      onWidth={setWidth}
    />
  );
  // Paper's Menu runs its closing animation on every redraw while it is mounted, so it is mounted
  // only while open.
  if (!isOpen) return field;
  // The same field element serves as the anchor, so it stays in view, now marked expanded, while
  // the list hangs from its lower edge.
  return (
    <Menu
      visible
      onDismiss={close}
      anchorPosition="bottom"
      anchor={field}
      overlayAccessibilityLabel="Menyuni yopish"
      contentStyle={{ width }}
    >
      <View accessibilityRole="menu" accessibilityLabel="Jinsi">
        {Object.entries(GENDER_LABELS).map(([key, label]) => (
          <AppMenuItem
            key={key}
            title={label}
            selected={key === value}
            trailing={key === value ? <AppIcon name="check" size={24} color={palette.primary} /> : undefined}
            onPress={() => {
              // The key goes to the draft, not the label, so 'female' is stored where "Ayol" is
              // shown.
              onChoose(key);
              close();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

type ChoiceProps = {
  label: string;
  value: string | undefined;
  icon: IconName;
  onPress: () => void;
  /**
   * Left undefined by a field without a list, such as the date, so a screen reader hears no
   * expanded or collapsed state there.
   */
  isExpanded?: boolean;
  onWidth?: (width: number) => void;
};

/**
 * A field that opens a chooser, outlined as Paper draws the name field, with its label on the outline and
 * the chooser's icon at the end; "Tanlang…" in `muted` until something is chosen.
 */
function ChoiceField({ label, value, icon, onPress, isExpanded, onWidth }: ChoiceProps) {
  // Colours and corner radius come from Paper's theme, so the field matches the real text input
  // above it.
  const theme = useTheme();
  // The label and value are joined for screen readers, for example "Jinsi: Ayol" or "Jinsi:
  // Tanlang…".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value ?? NOTHING_CHOSEN}`}
      accessibilityState={isExpanded === undefined ? undefined : { expanded: isExpanded }}
      onPress={onPress}
      onLayout={(e) => onWidth?.(e.nativeEvent.layout.width)}
      style={[
        styles.field,
        { borderColor: theme.colors.outline, borderRadius: theme.roundness, backgroundColor: theme.colors.background },
      ]}
    >
      <Text
        style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant, backgroundColor: theme.colors.background }]}
      >
        {label}
      </Text>
      <Text style={[styles.fieldValue, { color: value === undefined ? palette.muted : palette.ink }]} numberOfLines={1}>
        {value ?? NOTHING_CHOSEN}
      </Text>
      <AppIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

// Paper's outlined field: 56 high, its label at 12 on the outline, the text at 16 from the edge.
const FIELD_HEIGHT = 56;

/**
 * The field's label is 16 high and starts 9 above the inner edge, so the outline runs through
 * about its middle; the label's own background hides the line behind the letters.
 */
const styles = StyleSheet.create({
  title: { color: palette.ink, ...look.text.title },
  note: { ...look.text.caption, color: palette.muted, marginTop: 8 },
  refused: { ...look.text.caption, color: palette.danger, marginTop: 8 },
  form: { gap: 12 },
  field: {
    minHeight: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 12,
    borderWidth: 1,
    // The label sits on the outline; 6 above the field keeps it clear of the field before.
    marginTop: 6,
  },
  fieldLabel: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, fontSize: 12, lineHeight: 16 },
  fieldValue: { flex: 1, fontSize: 16, lineHeight: 24 },
});
