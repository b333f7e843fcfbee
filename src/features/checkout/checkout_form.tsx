/*
 * Renders the delivery, recipient and payment part of the cart and hands a checked order
 * description to its parent. The first activation reads the remembered draft and the profile side
 * by side, then the shipping options; until those arrive a spinner stands in for the form. After
 * that the shown method, region, payment and address are worked out on each render, with the
 * buyer's own choice ahead of the remembered one. A press on the pay button validates and calls
 * `onSubmit`; the outcome comes back through `busy`, `error` and `notice`. The region list is a
 * sheet of its own that only reports a code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import { useLoad } from '../../lib/use_load';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector } from '../../lib/use_observable';
import type { ProfileData } from '../../models/profile';
import { lastProfile, me } from '../../state/profile_api';
import { amountTextStyle, progressColor, textFieldProps } from '../../theme/components';
import { Radius, Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { BottomSheet } from '../../ui/bottom_sheet';
import { ErrorText } from '../../ui/error_text';
import { glyphIcon } from '../../ui/glyph_icon';
import { LoadFailure } from '../../ui/load_failure';
import { RadioTiles } from '../../ui/radio_tiles';
import { TicketButton } from '../../ui/ticket_button';
import { formatCents, volumeDiscountCents, volumeTierFor } from '../../util/money';
import { pickProfileValue } from '../../util/profile_values';

import { checkoutOptions } from './api';
import type { PaymentKind, Region } from './checkout';
import {
  addressText,
  cleanText,
  discountLineText,
  filterRegions,
  normalizePhone,
  payLabel,
  pickPayment,
  pickShipping,
  priceText,
  shippingLabel,
  validateDelivery,
} from './checkout_fields';
import type { CheckoutFormData, FormChange } from './checkout_flow';
import { RecipientFields } from './recipient_fields';

export { cleanText, normalizePhone, validateDelivery, validateRecipientName } from './checkout_fields';

/**
 * Stands beside a retry button, which asks for the options again.
 */
export const OPTIONS_FAILED_TEXT = 'Не удалось загрузить способы доставки';
/**
 * Replaces the whole form when the options did load but name no payment or leave no method to
 * offer.
 */
export const CHECKOUT_UNAVAILABLE_TEXT = 'Оформление временно недоступно. Попробуйте позже';
/**
 * Shown only once a needed region is known and the method still has no price for it; the pay
 * button is off for as long.
 */
export const NOT_DELIVERED_TEXT = 'Этот способ не доставляет в выбранный регион. Выберите другой';

export interface CheckoutFormProps {
  /** The cart tab is the selected tab. */
  readonly active: boolean;
  /** The pay button is disabled: a checkout runs, or no line is payable. */
  readonly busy: boolean;
  /**
   * Gives way to the form's own validation message, so the buyer sees one complaint at a time;
   * null when the parent has none.
   */
  readonly error: string | null;
  /**
   * Drawn under the error in muted text and independent of it, so both can be visible together.
   */
  readonly notice: string | null;
  /**
   * Called only after validation passed. `region` is null for a method that needs none, and
   * `address` is empty for one that is not physical.
   */
  readonly onSubmit: (data: CheckoutFormData) => void;
  /** Told of each change the buyer makes, so a refusal that asked for it can go. */
  readonly onChange: (change: FormChange) => void;
}

/**
 * Fallbacks from the last checkout and the profile, kept apart from the chosen values so that
 * filling them in never overwrites a choice. The name and the phone are not here, because
 * `prefill` writes them straight into their field state.
 */
interface Saved {
  shipping: string;
  /**
   * May name a region that is no longer offered, so the render looks it up in the options before
   * using it.
   */
  region: string | null;
  address: string;
}

/** Delivery, recipient and payment choices under the cart lines, and the pay button. */
export function CheckoutForm({ active, busy, error, notice, onSubmit, onChange }: CheckoutFormProps) {
  const { api, prefs, cart } = AppDeps.of();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const payableCents = useObservableSelector(cart, (c) => c.payableCents);
  // Goes into `pickShipping`, so putting a DVD in the cart or taking it out can change the
  // selected method without a tap in this form.
  const cartHasDvd = useObservableSelector(cart, (c) => c.payableItems.some((line) => line.dvd));
  const mountedRef = useMountedRef();

  // The remembered choices and the home address, read by `prefill`.
  const [saved, setSaved] = useState<Saved>({ shipping: 'digital', region: null, address: '' });
  // The buyer's own choices; until one is made, the remembered one (when it fits) stands.
  const [chosenShipping, setChosenShipping] = useState<string | null>(null);
  const [chosenRegion, setChosenRegion] = useState<string | null>(null);
  // While null, `pickPayment` decides from the loaded options.
  const [chosenPayment, setChosenPayment] = useState<PaymentKind | null>(null);
  // False until the first press on the pay button, so a fresh form does not complain. It then
  // stays true and the message is worked out anew on each render, following the typing.
  const [showErrors, setShowErrors] = useState(false);
  // Typed text wins over the home address for good; an untouched field follows the method.
  const [addressEdited, setAddressEdited] = useState(false);
  // Read only while `addressEdited` is true. The separate flag is what lets a cleared field stay
  // empty: with '' typed the address is '', not the home address again.
  const [typedAddress, setTypedAddress] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [regionSheet, setRegionSheet] = useState(false);
  // A ref, since only the activation effect reads it and changing it has to draw nothing.
  const started = useRef(false);

  // `auto: false` leaves the start to `prefill`, which sets the remembered values first.
  const optionsLoad = useLoad(() => checkoutOptions(api), { auto: false });
  const { load: loadOptions, failed } = optionsLoad;
  const options = optionsLoad.value;
  // The key passed in is a wish: the buyer's choice, else the remembered one, 'digital' at first.
  // What is really selected is `choice.key`, so the code below reads that and not
  // `chosenShipping`.
  const choice = options === null ? null : pickShipping(options, chosenShipping ?? saved.shipping, cartHasDvd);

  // Any change of the selected method answers a refusal that asked for one, also when the
  // cart's contents made it.
  const shownMethod = useRef<string | null>(null);
  // A plain string for the effect's dependencies, which stays equal between renders even if
  // `choice` is a new object.
  const selectedKey = choice?.key ?? null;
  useEffect(() => {
    const before = shownMethod.current;
    shownMethod.current = selectedKey;
    // The first method to appear is not a change: null to 'digital' stays silent, 'digital' to
    // 'post' is reported. Losing the method resets the ref to null, so the next one to appear is
    // silent too.
    if (before !== null && selectedKey !== null && before !== selectedKey) onChange('method');
  }, [selectedKey, onChange]);

  // Loads the options last on purpose. The form is drawn once they are there, and by then the
  // name, phone, address and remembered choices are already in state, so the buyer does not start
  // typing into fields that are filled a moment later.
  const prefill = useCallback(async () => {
    const profileOrNull = async (): Promise<ProfileData | null> => {
      // An unreadable profile must not stop the checkout: it becomes null and the draft alone
      // fills the fields. Without the catch, `Promise.all` would reject and the options would
      // never be asked for.
      try {
        // Reuses a profile that was already read and sends a request only when there is none. The
        // inner `await` matters: a bare promise would reject after the try block was left.
        return lastProfile(api) ?? (await me(api));
      } catch {
        return null;
      }
    };
    const [draft, profile] = await Promise.all([prefs.load(), profileOrNull()]);
    // The form may have been removed during the reads, and then neither the state nor the options
    // request is wanted.
    if (!mountedRef.current) return;
    // The method and the region are known to the draft alone, while the address, name and phone
    // each have two candidates, the profile's value and the draft's.
    setSaved({
      shipping: draft.shipping,
      region: draft.region,
      address: pickProfileValue(profile?.address, draft.address) ?? '',
    });
    setName(pickProfileValue(profile?.name, draft.name) ?? '');
    setPhone(pickProfileValue(profile?.phone, draft.phone) ?? '');
    await loadOptions();
  }, [api, prefs, mountedRef, loadOptions]);

  // The first activation starts; after a failed start the next one starts again, profile and
  // remembered choices included, since whatever kept the options away may have kept those too.
  useEffect(() => {
    if (!active) return;
    // `started` is set before the asynchronous work begins, so leaving the tab and coming back
    // during the first load does not start a second one.
    if (!started.current || failed) {
      started.current = true;
      void prefill();
    }
    // Only a change of `active` activates; a failure alone waits for the next activation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, prefill, loadOptions]);

  // Covers both a running load and a form whose tab has not been opened yet.
  if (options === null && !failed) {
    return (
      <View testID="checkout-form">
        <ActivityIndicator
          testID="checkout-loading"
          color={progressColor(theme)}
          style={styles.loading}
          accessibilityLabel="Загрузка способов доставки"
        />
      </View>
    );
  }
  // Only a failed load gets here. Retrying repeats the options request alone; what `prefill` read
  // from the draft and the profile is kept.
  if (options === null) {
    return (
      <View testID="checkout-form" style={styles.failure}>
        <LoadFailure text={OPTIONS_FAILED_TEXT} retryTestID="checkout-retry" onRetry={() => void loadOptions()} />
      </View>
    );
  }
  // The choice names an offered method whenever there is one.
  const method = choice === null ? null : options.methodFor(choice.key);
  // `options.payment` is not `options.payments`: null in the first closes the checkout here, while
  // an empty list in the second only hides the payment tiles further down.
  if (options.payment === null || choice === null || method === null) {
    return (
      <View testID="checkout-form">
        <Text variant="bodyLarge" testID="checkout-unavailable" style={styles.unavailable}>
          {CHECKOUT_UNAVAILABLE_TEXT}
        </Text>
      </View>
    );
  }

  // A tapped region comes from the offered list, but a remembered one is checked against it. If
  // '77' was saved and is not offered now, the result is null and the buyer has to pick again.
  const region = chosenRegion ?? (options.regions.some((r) => r.code === saved.region) ? saved.region : null);
  const payment = chosenPayment ?? pickPayment(options);
  // Typed text stays through every change of method. An untouched field shows the home address for
  // a method of kind 'home' and turns empty for any other kind.
  const address = addressEdited ? typedAddress : method.addressKind === 'home' ? saved.address : '';
  // The region stays in state for a switch back to a method that needs it, but is left out of the
  // price, the validation and the order of one that does not.
  const chosenRegionCode = method.needsRegion ? region : null;
  const price = options.priceCents(method.key, chosenRegionCode);
  const regionMissing = method.needsRegion && region === null;
  // A null price means "not delivered there" only when no region is missing. Before one is picked
  // the price is merely unknown, so the refusal text stays away and the pay button can still be
  // pressed.
  const unavailable = !regionMissing && price === null;
  // An unknown price counts as 0 in the total, while the delivery line gets `price` itself and
  // `regionMissing` and can say why there is no sum.
  const shippingCents = price ?? 0;
  const tier = volumeTierFor(payableCents, options.discountTiers);
  // Taken from the goods alone, without the delivery. With 150000 payable, a 5 % tier and 30000
  // for delivery the discount is 7500 and the total 172500.
  const discount = volumeDiscountCents(payableCents, options.discountTiers);
  const validation = showErrors ? validateDelivery(address, method, name, phone, chosenRegionCode) : null;
  const message = validation ?? error;
  const regionName = options.regions.find((r) => r.code === region)?.name ?? '';
  const addressLabels = addressText(method.key);

  const onEditName = (text: string) => {
    setName(text);
    onChange('recipient');
  };
  const onEditPhone = (text: string) => {
    setPhone(text);
    onChange('recipient');
  };
  const onEditAddress = (text: string) => {
    setAddressEdited(true);
    setTypedAddress(text);
    onChange('address');
  };

  // Validates afresh instead of reading `validation`: on the first press that is still null, since
  // `showErrors` takes effect with the next render. Both calls pass the same arguments, so the
  // refusal and the message agree.
  const onPay = () => {
    setShowErrors(true);
    if (validateDelivery(address, method, name, phone, chosenRegionCode) !== null) return;
    onSubmit({
      shipping: method.key,
      region: chosenRegionCode,
      physical: method.physical,
      address: method.physical ? cleanText(address) : '',
      name: cleanText(name),
      phone: normalizePhone(phone) ?? '',
      addressKind: method.addressKind,
      payment,
    });
  };

  const fieldProps = textFieldProps(theme);
  // Missing or bad fields do not switch the button off, because the press is what makes their
  // message appear.
  const canPay = !unavailable && !busy;

  // The method decides which parts are drawn: the e-mail hint when it is not physical, the address
  // when it is, the region button when it needs one. The tiles are priced with `region` and not
  // `chosenRegionCode`, so the other methods keep their regional price while the selected one
  // needs no region.
  return (
    <View testID="checkout-form">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        Доставка
      </Text>
      <RadioTiles
        label="Способ доставки"
        testID="delivery-methods"
        selected={method.key}
        onSelect={setChosenShipping}
        choices={choice.methods.map((m) => ({
          key: m.key,
          title: m.title,
          subtitle: priceText(options, m, region),
          testID: `delivery-${m.key}`,
          subtitleTestID: `delivery-price-${m.key}`,
        }))}
      />
      {choice.note !== null && (
        <Text variant="bodyMedium" testID="delivery-note" accessibilityLiveRegion="polite" style={styles.hint}>
          {choice.note}
        </Text>
      )}
      {!method.physical && (
        <Text variant="bodySmall" testID="delivery-hint" style={[styles.hint, { color: brand.mutedText }]}>
          Ссылку на фильм пришлём на e-mail
        </Text>
      )}
      <RecipientFields
        name={{ value: name, onChange: onEditName, testID: 'field-name' }}
        phone={{ value: phone, onChange: onEditPhone, testID: 'field-phone' }}
        style={styles.field}
      />
      {method.needsRegion && (
        <Pressable
          testID="field-region"
          accessibilityRole="button"
          accessibilityLabel={`Регион доставки: ${regionName === '' ? 'не выбран' : regionName}`}
          aria-haspopup="dialog"
          onPress={() => setRegionSheet(true)}
          style={[
            styles.regionField,
            { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainerLowest },
          ]}
        >
          <View style={styles.regionTexts} aria-hidden importantForAccessibility="no-hide-descendants">
            <Text variant="bodySmall" style={{ color: brand.mutedText }}>
              Регион доставки
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {regionName}
            </Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
        </Pressable>
      )}
      {method.physical && (
        <>
          {/* Above the field, not inside it: the longest label does not fit on one line. */}
          <Text variant="bodyMedium" style={[styles.fieldLabel, { color: brand.mutedText }]} aria-hidden>
            {addressLabels.label}
          </Text>
          <TextInput
            {...fieldProps}
            style={[fieldProps.style, styles.addressField]}
            testID="field-address"
            accessibilityLabel={addressLabels.label}
            value={address}
            onChangeText={onEditAddress}
            multiline
            numberOfLines={3}
            autoComplete="street-address"
            textContentType="fullStreetAddress"
          />
          {addressLabels.hint !== null && (
            <HelperText type="info" visible numberOfLines={3} testID="address-hint" style={{ color: brand.mutedText }}>
              {addressLabels.hint}
            </HelperText>
          )}
        </>
      )}
      {options.payments.length > 0 && (
        <>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
            Способ оплаты
          </Text>
          <RadioTiles
            label="Способ оплаты"
            testID="payment-methods"
            selected={payment}
            onSelect={(key) => setChosenPayment(key === 'qr' ? 'qr' : 'card')}
            choices={options.payments.map((choice) => ({
              key: choice.key,
              title: choice.title,
              subtitle: choice.note,
              testID: `payment-${choice.key}`,
            }))}
          />
        </>
      )}
      <View style={styles.totals}>
        {discount > 0 && tier !== null && (
          <Text variant="bodyLarge" testID="discount-line">
            {discountLineText(tier.percent, discount)}
          </Text>
        )}
        <Text variant="bodyLarge" testID="shipping-cost">
          {`Доставка: ${shippingLabel(regionMissing, price)}`}
        </Text>
        <Text variant="titleLarge" testID="order-total" style={amountTextStyle(theme)}>
          {`К оплате: ${formatCents(payableCents + shippingCents - discount)}`}
        </Text>
      </View>
      {unavailable && (
        <Text testID="checkout-unavailable" style={[styles.message, { color: theme.colors.error }]}>
          {NOT_DELIVERED_TEXT}
        </Text>
      )}
      <ErrorText text={message} testID="checkout-error" alert style={styles.message} />
      {notice !== null && (
        <Text variant="bodySmall" testID="checkout-notice" style={[styles.message, { color: brand.mutedText }]}>
          {notice}
        </Text>
      )}
      <View style={styles.payGap} />
      <TicketButton
        label={payLabel(options.payments.length > 0, payment)}
        testID="checkout-pay"
        onPressed={canPay ? onPay : null}
      />
      {/* Mounted only while open, so each opening starts with an empty search. */}
      {regionSheet && (
        <RegionSheet
          visible
          regions={options.regions}
          onClose={(code) => {
            setRegionSheet(false);
            // A dismissal closes the sheet too, but leaves the earlier region as it was and
            // reports no change.
            if (code === null || !mountedRef.current) return;
            setChosenRegion(code);
            onChange('region');
          }}
        />
      )}
    </View>
  );
}

/** The bottom sheet of regions with its search; closes with the chosen code, or null when dismissed. */
export function RegionSheet({
  visible,
  regions,
  onClose,
}: {
  visible: boolean;
  regions: readonly Region[];
  onClose: (code: string | null) => void;
}) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  const [query, setQuery] = useState('');
  // Filtered anew from the full list on each render, so deleting letters brings rows back.
  const shown = filterRegions(regions, query);
  const fieldProps = textFieldProps(theme);

  // `keyboardShouldPersistTaps="handled"` lets a row take the first tap while the search keyboard
  // is up; by default that tap would only put the keyboard away.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onClose(null)}
      label="Регион доставки"
      heightFraction={0.7}
      testID="region-sheet"
    >
      <View style={styles.sheetSearch}>
        <TextInput
          {...fieldProps}
          testID="region-search"
          label="Поиск региона"
          accessibilityLabel="Поиск региона"
          value={query}
          onChangeText={setQuery}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          left={
            // A picture, not a control: out of the focus order and the accessibility tree.
            <TextInput.Icon icon={glyphIcon('magnify')} {...({ 'aria-hidden': true, tabIndex: -1 } as object)} />
          }
        />
      </View>
      {shown.length === 0 ? (
        <Text variant="bodyLarge" style={[styles.nothing, { color: brand.mutedText }]} testID="region-nothing">
          Ничего не найдено
        </Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(r) => r.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              testID={`region-${item.code}`}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => onClose(item.code)}
              style={({ pressed }) => [styles.regionTile, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
            >
              <Text variant="bodyLarge">{item.name}</Text>
            </Pressable>
          )}
        />
      )}
    </BottomSheet>
  );
}

// The region sheet's rows, as their design draws them.
const REGION_TILE_PADDING = 14;

/**
 * Shared by the form and the region sheet. Fields and rows set `minHeight` and not `height`, so
 * they can grow with larger text.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: Space.xxl },
  failure: { alignItems: 'center', paddingVertical: Space.lg },
  unavailable: { marginVertical: Space.lg },
  heading: { marginTop: Space.sm, marginBottom: Space.sm },
  hint: { marginBottom: Space.sm },
  field: { marginTop: Space.sm },
  fieldLabel: { marginTop: Space.md, marginBottom: Space.xxs, marginLeft: Space.xs },
  addressField: { minHeight: 56 },
  regionField: {
    marginTop: Space.md,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
  },
  regionTexts: { flex: 1 },
  totals: { marginTop: Space.lg, gap: Space.xs },
  message: { marginTop: Space.sm },
  payGap: { height: Space.lg },
  sheetSearch: { paddingHorizontal: Space.lg, paddingBottom: Space.sm },
  nothing: { textAlign: 'center', marginTop: Space.xl },
  regionTile: {
    paddingHorizontal: Space.lg,
    paddingVertical: REGION_TILE_PADDING,
    minHeight: 48,
    justifyContent: 'center',
  },
});
