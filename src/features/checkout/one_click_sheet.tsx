/*
 * Runs a one-click purchase of a single digital copy from a product page. The hook gathers what
 * the purchase needs (sign-in, then the profile) and puts it into one input object; while that
 * object is non-null, the sheet is rendered. The sheet fills in or asks for the recipient, places
 * the order by card or QR, and reports a single outcome through its close callback. The hook then
 * clears the input, which unmounts the sheet, and sends the buyer to login, the QR screen, or the
 * payment page followed by the order status. Work after an await checks the mounted ref before
 * touching state or navigation.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';

import { LoginRequiredException, SessionExpired } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import { useMountedRef } from '../../lib/use_mounted';
import type { ProductDetail } from '../../models/models';
import { CheckoutDraft } from '../../state/checkout_prefs';
import { lastProfile, me, updateProfile } from '../../state/profile_api';
import { outlinedButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { BottomSheet } from '../../ui/bottom_sheet';
import { ErrorText } from '../../ui/error_text';
import { useKeyboardInset } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { formatCents, volumeDiscountCents, volumeTierFor, type VolumeTier } from '../../util/money';
import { trimWhiteSpace } from '../../util/white_space';

import { checkoutOptions, placeOrder } from './api';
import { CheckoutRequest, type CheckoutResult, type PaymentKind } from './checkout';
import { cleanText, discountLineText, oneClickPresets, oneClickRecipient } from './checkout_fields';
import {
  CheckoutKeys,
  checkoutFailureText,
  openOrderPayment,
  showOrderStatus,
  showQrPayment,
  type OrderNavigation,
} from './checkout_flow';
import { RecipientFields } from './recipient_fields';

export const ONE_CLICK_ITEM_TEXT = 'Цифровая копия: ссылку на фильм пришлём на e-mail';
export const ONE_CLICK_NO_DVD_TEXT = 'Без записи на DVD — диск можно заказать через корзину';

/** How the sheet closed: a placed order, a session error for the page to handle, or null when dismissed. */
export type OneClickOutcome = CheckoutResult | SessionExpired | LoginRequiredException | null;

export interface OneClickInput {
  readonly detail: Pick<ProductDetail, 'id' | 'name'>;
  readonly skuId: number;
  /**
   * Price before any volume discount; the sheet derives the discount from it.
   */
  readonly priceCents: number;
  /** DVD was ticked on the product page; one-click sells the digital copy alone. */
  readonly dvdTicked: boolean;
  /**
   * Null here and in the phone below when the profile has no value or could not be read.
   */
  readonly profileName: string | null;
  readonly profilePhone: string | null;
}

/** Buys one digital copy of one SKU without the cart: card or QR, recipient from the profile where it can. */
export function OneClickSheet({
  input,
  onClose,
}: {
  input: OneClickInput;
  /** Called once; the caller then unmounts the sheet. */
  onClose: (outcome: OneClickOutcome) => void;
}) {
  const { api, tokenStore, prefs } = AppDeps.of();
  const theme = useAppTheme();
  const brand = useBrandColors();
  // Added to the bottom padding of the scroll content, so the buttons can be scrolled clear of the
  // keyboard.
  const keyboard = useKeyboardInset();
  const mountedRef = useMountedRef();
  const { detail, skuId, priceCents, dvdTicked, profileName, profilePhone } = input;
  // Computed once per opened sheet. A null name or phone in the result means that field is shown
  // and must be typed; a non-null one hides its field, so the form's shape cannot change while the
  // buyer is filling it in.
  const [presets] = useState(() => oneClickPresets(profileName, profilePhone));
  // One instance lives as long as the sheet, so retries after a failed order go through the same
  // object. A reopened sheet starts with a new one.
  const [keys] = useState(() => new CheckoutKeys());

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
  const [tiers, setTiers] = useState<readonly VolumeTier[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Guards against double submission. The `submitting` state changes what a handler sees only
  // after a re-render, while this ref blocks a second tap at once.
  const submittingRef = useRef(false);

  // Runs once: its inputs stay the same while the sheet is open.
  useEffect(() => {
    void (async () => {
      // Null also when the secure store cannot be read.
      const mail = await tokenStore.email();
      const draft = await prefs.load();
      // A failed options request becomes an empty tier list, so the sheet still works, just
      // without a discount line.
      const loaded = await checkoutOptions(api).then(
        (options) => options.discountTiers,
        () => [],
      );
      if (!mountedRef.current) return;
      setEmail(mail);
      setTiers(loaded);
      // The updater reads the current text, not the one captured when the effect began, so
      // anything typed during the loads is kept. For an untouched field the order is the cleaned
      // profile name, then the saved draft: a profile name of spaces that cleans to an empty
      // string falls through to the draft.
      setName((typed) => (typed !== '' ? typed : cleanText(profileName ?? '') || draft.name));
      setPhone((typed) => (typed !== '' ? typed : trimWhiteSpace(profilePhone ?? '') || draft.phone));
    })();
  }, [api, tokenStore, prefs, mountedRef, profileName, profilePhone]);

  const onSubmit = useCallback(
    async (payment: PaymentKind) => {
      if (submittingRef.current) return;
      // Checked before the lock is taken, so a rejected name or phone shows its message and leaves
      // both buttons usable.
      const recipient = oneClickRecipient(presets, name, phone);
      if ('message' in recipient) {
        setError(recipient.message);
        return;
      }
      // The key is asked for by recipient and payment kind together: "Anna", "5550100" and "card"
      // are joined by line breaks into one string. Editing either field or switching to QR
      // therefore asks with a different string, while an unchanged retry asks with the same one.
      const key = keys.keyFor(`${recipient.name}\n${recipient.phone}\n${payment}`);
      submittingRef.current = true;
      setSubmitting(true);
      setError(null);
      try {
        // The DVD flag is always false and shipping is digital here, even when DVD was ticked on
        // the product page; the sheet tells the buyer so in a separate line.
        const result = await placeOrder(
          api,
          new CheckoutRequest({
            items: [{ productId: detail.id, skuId, quantity: 1, dvd: false }],
            shipping: 'digital',
            name: recipient.name,
            phone: recipient.phone,
            key,
            oneClick: true,
            payment,
          }),
        );
        if (!mountedRef.current) return;
        // Neither is waited for, and their failures change nothing for the buyer.
        void (async () => {
          // The draft is loaded again and spread first, so only the name and phone are replaced
          // and its other fields survive.
          const draft = await prefs.load();
          await prefs.save(new CheckoutDraft({ ...draft, name: recipient.name, phone: recipient.phone }));
        })().catch(() => undefined);
        // Sends back only what the buyer had to type. With a preset name and no preset phone, the
        // call gets null for the name and the entered phone.
        if (presets.name === null || presets.phone === null) {
          updateProfile(
            api,
            presets.name === null ? recipient.name : null,
            presets.phone === null ? recipient.phone : null,
          ).catch(() => undefined);
        }
        // The lock stays set on success, because the caller unmounts the sheet and a further tap
        // must not place another order.
        onClose(result);
      } catch (caught) {
        if (!mountedRef.current) return;
        // Session errors close the sheet instead of showing text in it, since the hook decides
        // what follows.
        if (caught instanceof SessionExpired || caught instanceof LoginRequiredException) {
          onClose(caught);
          return;
        }
        // Any other failure keeps the sheet open, so the lock and the disabled buttons must both
        // be released to allow a retry.
        submittingRef.current = false;
        setSubmitting(false);
        setError(checkoutFailureText(caught));
      }
    },
    [api, prefs, presets, keys, name, phone, detail.id, skuId, mountedRef, onClose],
  );

  // Until the options load, the tier list is empty. Both values follow from the tiers on each
  // render, so the discount line appears once they arrive.
  const discount = volumeDiscountCents(priceCents, tiers);
  const percent = volumeTierFor(priceCents, tiers)?.percent ?? 0;
  // Editing clears the error because it described the previous text.
  const editName = (text: string) => {
    setName(text);
    setError(null);
  };
  const editPhone = (text: string) => {
    setPhone(text);
    setError(null);
  };

  // The "done" action of the recipient fields submits by card, the same path as the first button.
  // It isn't disabled through `submitting`, so the ref check in the submit handler is what stops
  // it during a running order.
  return (
    <BottomSheet visible onDismiss={() => onClose(null)} label="Скачать в один клик" testID="one-click-sheet">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: Space.lg + keyboard }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleLarge" accessibilityRole="header">
          Скачать в один клик
        </Text>
        <Text variant="bodyLarge" style={styles.gap}>
          {detail.name}
        </Text>
        <Text variant="bodyMedium" testID="one-click-item" style={{ color: brand.mutedText }}>
          {ONE_CLICK_ITEM_TEXT}
        </Text>
        {dvdTicked && (
          <Text variant="bodyMedium" testID="one-click-no-dvd">
            {ONE_CLICK_NO_DVD_TEXT}
          </Text>
        )}
        {presets.name !== null && presets.phone !== null ? (
          <Text variant="titleMedium" testID="one-click-confirm-text" style={styles.gap}>
            {`Купить за ${formatCents(priceCents - discount)} · оплата картой онлайн`}
          </Text>
        ) : (
          <Text variant="titleMedium" style={styles.gap}>
            {formatCents(priceCents)}
          </Text>
        )}
        {discount > 0 && (
          <Text variant="bodyMedium" testID="one-click-discount">
            {discountLineText(percent, discount)}
          </Text>
        )}
        {email !== null && (
          <View style={styles.gap}>
            <Text variant="bodySmall" style={{ color: brand.mutedText }}>
              E-mail аккаунта
            </Text>
            <Text variant="bodyLarge" testID="one-click-email">
              {email}
            </Text>
          </View>
        )}
        <RecipientFields
          name={presets.name === null ? { value: name, onChange: editName, testID: 'one-click-name' } : null}
          phone={presets.phone === null ? { value: phone, onChange: editPhone, testID: 'one-click-phone' } : null}
          style={styles.gap}
          onDone={() => void onSubmit('card')}
        />
        <ErrorText text={error} testID="one-click-error" alert style={styles.gap} />
        <View style={styles.buttons}>
          <TicketButton
            label={`Оплатить картой · ${formatCents(priceCents)}`}
            testID="one-click-submit"
            onPressed={submitting ? null : () => void onSubmit('card')}
          />
          <Button
            {...outlinedButtonProps(theme)}
            style={[outlinedButtonProps(theme).style, styles.qr]}
            contentStyle={styles.qrContent}
            testID="one-click-qr"
            accessibilityLabel="По QR-коду (Сбербанк)"
            disabled={submitting}
            onPress={() => void onSubmit('qr')}
          >
            По QR-коду (Сбербанк)
          </Button>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The product page's one-click purchase: sign-in when needed, the profile,
 * the sheet, then the payment page of the placed order. Render `sheet` in the
 * page and call `start` from its button.
 */
export function useOneClick(): {
  start: (detail: ProductDetail, skuId: number, priceCents: number, dvdTicked: boolean) => Promise<void>;
  /**
   * True from the first tap until the sheet closes, covering both the preparation and the open
   * sheet.
   */
  busy: boolean;
  sheet: ReactNode;
} {
  const { api, requireLogin, paymentLauncher } = AppDeps.of();
  const navigation = useNavigation<OrderNavigation>();
  const mountedRef = useMountedRef();
  const [input, setInput] = useState<OneClickInput | null>(null);
  const [busy, setBusy] = useState(false);

  const start = async (detail: ProductDetail, skuId: number, priceCents: number, dvdTicked: boolean): Promise<void> => {
    // An open sheet blocks a new start too, so its input is never replaced under the buyer.
    if (busy || input !== null) return;
    setBusy(true);
    try {
      // Login comes before the profile request. If the buyer declines, nothing opens, and the
      // `finally` block still clears the busy flag.
      if (!api.signedIn.value) {
        const signedIn = await requireLogin();
        if (!signedIn || !mountedRef.current) return;
      }
      let profile: { name: string | null; phone: string | null } = { name: null, phone: null };
      try {
        // The request is made only when no earlier profile is at hand.
        profile = lastProfile(api) ?? (await me(api));
      } catch {
        // An unreadable profile only means the sheet asks for the name and phone.
      }
      if (!mountedRef.current) return;
      // Set before `finally` clears the busy flag, so the returned `busy` stays true as
      // preparation hands over to the open sheet.
      setInput({ detail, skuId, priceCents, dvdTicked, profileName: profile.name, profilePhone: profile.phone });
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  };

  const onClosed = async (outcome: OneClickOutcome): Promise<void> => {
    // Comes first for every outcome: it unmounts the sheet, as the sheet's close contract expects,
    // and lets `start` run again.
    setInput(null);
    if (outcome === null || outcome instanceof SessionExpired || !mountedRef.current) return;
    if (outcome instanceof LoginRequiredException) {
      // Only opens the login; the purchase isn't resumed, so the buyer has to start it again.
      void requireLogin();
      return;
    }
    // QR orders go to their own screen and return here, so the payment launcher is used for card
    // orders alone.
    if (outcome.isQr) {
      showQrPayment(navigation, outcome, 'digital');
      return;
    }
    const launched = await openOrderPayment(outcome, paymentLauncher);
    // Mounting is checked again because the page may have gone while payment was being opened. The
    // launch result is passed on to the status screen.
    if (mountedRef.current) showOrderStatus(navigation, launched, outcome, 'digital');
  };

  const sheet = input === null ? null : <OneClickSheet input={input} onClose={(o) => void onClosed(o)} />;
  return { start, busy: busy || input !== null, sheet };
}

// A little more than the fields' gap sets the buttons apart from the form.
const BUTTONS_GAP = 20;

const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg, paddingTop: Space.sm },
  gap: { marginTop: Space.md },
  buttons: { marginTop: BUTTONS_GAP, gap: Space.md },
  qr: { alignSelf: 'stretch' },
  qrContent: { height: 48 },
});
