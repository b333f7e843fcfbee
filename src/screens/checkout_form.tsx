/*
 * Collects delivery, recipient and payment choices for the cart, shows the total and hands
 * validated data to `onSubmit`. On the first activation it reads the saved draft and the profile,
 * keeps them in a ref, and then loads the checkout options, whose callback picks the starting
 * method, region and address from that ref. Until the options arrive, a spinner or a retry takes
 * the form's place. Price, discount and messages are derived anew on each render rather than
 * stored. The region is chosen in a separate sheet that reports back one code or null.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { AppDeps } from '../deps';
import { useLoad } from '../lib/use_load';
import { useMountedRef } from '../lib/use_mounted';
import { useObservableSelector } from '../lib/use_observable';
import type { CheckoutOptions, PaymentKind, Region } from '../models/checkout';
import type { ProfileData } from '../models/profile';
import { amountTextStyle, progressColor, textFieldProps } from '../theme/components';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';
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
} from '../util/checkout_fields';
import { formatCents, volumeDiscountCents, volumeTierFor } from '../util/money';
import { pickProfileValue } from '../util/profile_values';
import { BottomSheet } from '../views/bottom_sheet';
import { glyphIcon } from '../views/glyph_icon';
import { LoadFailure } from '../views/load_failure';
import { RadioTiles } from '../views/radio_tiles';
import { RecipientFields } from '../views/recipient_fields';
import { TicketButton } from '../views/ticket_button';

import type { CheckoutFormData } from './checkout_flow';

export { cleanText, normalizePhone, validateDelivery, validateRecipientName } from '../util/checkout_fields';

export const OPTIONS_FAILED_TEXT = 'Не удалось загрузить способы доставки';
export const CHECKOUT_UNAVAILABLE_TEXT = 'Оформление временно недоступно. Попробуйте позже';
export const NOT_DELIVERED_TEXT = 'Этот способ не доставляет в выбранный регион. Выберите другой';

export interface CheckoutFormProps {
  /** The cart tab is the selected tab. */
  readonly active: boolean;
  /** The pay button is disabled: a checkout runs, or no line is payable. */
  readonly busy: boolean;
  /**
   * Shown under the totals, but a validation message of the form itself takes its place.
   */
  readonly error: string | null;
  /**
   * Shown in a muted colour, also alongside an error.
   */
  readonly notice: string | null;
  /**
   * Called only once the fields have passed `validateDelivery`, with the texts already cleaned.
   */
  readonly onSubmit: (data: CheckoutFormData) => void;
}

/**
 * The starting values for choices that can't be made until the options are loaded. Later edits in
 * the form aren't written back here.
 */
interface Saved {
  shipping: string;
  region: string | null;
  address: string;
}

/** Delivery, recipient and payment choices under the cart lines, and the pay button. */
export function CheckoutForm({ active, busy, error, notice, onSubmit }: CheckoutFormProps) {
  const { api, prefs, cart } = AppDeps.of();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const payableCents = useObservableSelector(cart, (c) => c.payableCents);
  const mountedRef = useMountedRef();

  // A ref, so the load callback reads what `_start` has just stored without waiting for a render.
  // The defaults hold until then.
  const saved = useRef<Saved>({ shipping: 'digital', region: null, address: '' });
  const [shipping, setShipping] = useState('digital');
  const [region, setRegion] = useState<string | null>(null);
  const [payment, setPayment] = useState<PaymentKind>('card');
  // Off until the first press of the pay button, so an empty form doesn't greet the user with
  // errors.
  const [showErrors, setShowErrors] = useState(false);
  // Never reset: once the user has typed an address, changing the method leaves the text alone.
  const addressEdited = useRef(false);
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [regionSheet, setRegionSheet] = useState(false);
  // A ref rather than state, as it steers the effect below and nothing drawn depends on it.
  const started = useRef(false);

  // An untouched address field follows the method: the home address for a home delivery, else empty.
  const _applyAddress = (loaded: CheckoutOptions, methodKey: string) => {
    // With an untouched field, going from a home method to another one empties the address, and
    // going back restores the saved one.
    if (addressEdited.current) return;
    const method = loaded._methodFor(methodKey);
    setAddress(method?.addressKind === 'home' ? saved.current.address : '');
  };

  // Not loaded automatically: `onLoaded` reads `saved.current`, so the first load has to wait
  // until `_start` has filled it.
  const optionsLoad = useLoad(() => api.checkoutOptions(), {
    auto: false,
    onLoaded: (loaded) => {
      // Kept in a local because `setShipping` doesn't change `shipping` before the next render,
      // while `_applyAddress` needs the new key now.
      const methodKey = pickShipping(loaded, saved.current.shipping);
      const savedRegion = saved.current.region;
      setShipping(methodKey);
      setPayment(pickPayment(loaded));
      // A saved region that is no longer on offer becomes null, so the user chooses again instead
      // of sending an unknown code.
      setRegion(savedRegion !== null && loaded.regions.some((r) => r.code === savedRegion) ? savedRegion : null);
      _applyAddress(loaded, methodKey);
    },
  });
  const { load: _loadOptions, failed } = optionsLoad;
  const options = optionsLoad.value;

  const _start = useCallback(async () => {
    // Turns a failed profile request into null. Otherwise `Promise.all` would reject, and the
    // draft and the options would be lost with it.
    const profileOrNull = async (): Promise<ProfileData | null> => {
      try {
        // A profile the api already holds spares the request.
        return api.lastProfile ?? (await api.me());
      } catch {
        return null;
      }
    };
    const [draft, profile] = await Promise.all([prefs.load(), profileOrNull()]);
    // The form may have been unmounted during the wait; nothing is set or requested then.
    if (!mountedRef.current) return;
    // Must come before `_loadOptions`, whose callback takes the method, region and address from
    // here.
    saved.current = {
      shipping: draft.shipping,
      region: draft.region,
      address: pickProfileValue(profile?.address, draft.address) ?? '',
    };
    // Name and phone go straight into their fields, as they don't depend on the delivery method;
    // with no value the field is empty.
    setName(pickProfileValue(profile?.name, draft.name) ?? '');
    setPhone(pickProfileValue(profile?.phone, draft.phone) ?? '');
    await _loadOptions();
  }, [api, prefs, mountedRef, _loadOptions]);

  // Options load on the first activation; a failed load is tried again on the next one.
  useEffect(() => {
    if (!active) return;
    if (!started.current) {
      // Set before the asynchronous start, so leaving the tab and coming back while it runs
      // doesn't start it twice.
      started.current = true;
      void _start();
    } else if (failed) {
      void _loadOptions();
    }
    // Only a change of `active` activates; a failure alone waits for the next activation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, _start, _loadOptions]);

  // Also covers the time before the first activation, when nothing has been requested yet.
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
  // Reached when the load failed and there are no earlier options to show.
  if (options === null) {
    return (
      <View testID="checkout-form" style={styles.failure}>
        <LoadFailure text={OPTIONS_FAILED_TEXT} retryTestID="checkout-retry" onRetry={() => void _loadOptions()} />
      </View>
    );
  }
  // The options did load, but without a payment or a delivery method there is nothing to order, so
  // no retry is offered.
  if (options.payment === null || options.methods.length === 0) {
    return (
      <View testID="checkout-form">
        <Text variant="bodyLarge" testID="checkout-unavailable" style={styles.unavailable}>
          {CHECKOUT_UNAVAILABLE_TEXT}
        </Text>
      </View>
    );
  }

  // A null method hides the recipient, region and address fields and disables the pay button.
  const method = options._methodFor(shipping);
  // The chosen region stays in state when the user switches to a method that needs none, but it is
  // then neither priced nor submitted. Switching back brings it into use again.
  const chosenRegion = method?.needsRegion === true ? region : null;
  // Null either without a method or when the method has no price for this region.
  const price = method === null ? null : options.priceCents(method.key, chosenRegion);
  const regionMissing = method !== null && method.needsRegion && region === null;
  // A region not yet chosen isn't a refusal: the "not delivered" text stays away and the pay
  // button stays enabled. Once a region is chosen, a null price means the method doesn't go there,
  // and paying is blocked.
  const unavailable = method !== null && !regionMissing && price === null;
  // An unknown price counts as 0, so until a region is chosen the total leaves delivery out.
  const shippingCents = price ?? 0;
  const tier = volumeTierFor(payableCents, options.discountTiers);
  // Worked out from the payable lines alone, without delivery. With 500000 cents payable, 30000
  // for delivery and a discount of 25000, the total below is 500000 + 30000 - 25000 = 505000
  // cents.
  const discount = volumeDiscountCents(payableCents, options.discountTiers);
  // Checked again on each render after the first press, so the message follows the typing and goes
  // away once the fields are right.
  const validation =
    showErrors && method !== null ? validateDelivery(address, method, name, phone, chosenRegion) : null;
  // The form's own message comes first, as the user can act on it at once; `error` reappears when
  // the fields are valid.
  const message = validation ?? error;
  // Empty when no region is chosen; the accessibility label then says so in words.
  const regionName = options.regions.find((r) => r.code === region)?.name ?? '';
  const addressLabels = method === null ? null : addressText(method.key);

  // Passes the new key along, since `shipping` still holds the old one in this render.
  const _chooseShipping = (key: string) => {
    setShipping(key);
    _applyAddress(options, key);
  };

  const _pay = () => {
    setShowErrors(true);
    if (method === null) return;
    // Validates afresh instead of reading `validation`, which is null on the first press because
    // `showErrors` was still false in that render.
    if (validateDelivery(address, method, name, phone, chosenRegion) !== null) return;
    // Sends the derived values, not the raw state: text left in the address field is replaced by
    // an empty string for a method that isn't physical, and the region is the one that method
    // uses.
    onSubmit({
      shipping: method.key,
      region: chosenRegion,
      physical: method.physical,
      address: method.physical ? cleanText(address) : '',
      name: cleanText(name),
      phone: normalizePhone(phone) ?? '',
      addressKind: method.addressKind,
      payment,
    });
  };

  const fieldProps = textFieldProps(theme);
  // When this is false the button gets null instead of a handler. Invalid fields don't disable it,
  // because pressing it is what brings up their messages.
  const canPay = method !== null && !unavailable && !busy;

  return (
    <View testID="checkout-form">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        Доставка
      </Text>
      <RadioTiles
        label="Способ доставки"
        testID="delivery-methods"
        selected={shipping}
        onSelect={_chooseShipping}
        choices={options.methods.map((m) => ({
          key: m.key,
          title: m.title,
          subtitle: priceText(options, m, region),
          testID: `delivery-${m.key}`,
          subtitleTestID: `delivery-price-${m.key}`,
        }))}
      />
      {method !== null && !method.physical && (
        <Text variant="bodySmall" testID="delivery-hint" style={[styles.hint, { color: brand.mutedText }]}>
          Ссылку на фильм пришлём на e-mail
        </Text>
      )}
      {method !== null && (
        <RecipientFields
          name={{ value: name, onChange: setName, testID: 'field-name' }}
          phone={{ value: phone, onChange: setPhone, testID: 'field-phone' }}
          style={styles.field}
        />
      )}
      {method !== null && method.needsRegion && (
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
      {method !== null && method.physical && addressLabels !== null && (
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
            onChangeText={(text) => {
              // Marks typing by the user; `_applyAddress` sets the text without passing through
              // here, so its own values don't count as edits.
              addressEdited.current = true;
              setAddress(text);
            }}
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
            onSelect={(key) => setPayment(key === 'qr' ? 'qr' : 'card')}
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
      {message !== null && (
        <Text
          testID="checkout-error"
          accessibilityLiveRegion="polite"
          role="alert"
          style={[styles.message, { color: theme.colors.error }]}
        >
          {message}
        </Text>
      )}
      {notice !== null && (
        <Text variant="bodySmall" testID="checkout-notice" style={[styles.message, { color: brand.mutedText }]}>
          {notice}
        </Text>
      )}
      <View style={styles.payGap} />
      <TicketButton
        label={payLabel(options.payments.length > 0, payment)}
        testID="checkout-pay"
        onPressed={canPay ? _pay : null}
      />
      {/* Mounted only while open, so each opening starts with an empty search. */}
      {regionSheet && (
        <RegionSheet
          visible
          regions={options.regions}
          onClose={(code) => {
            setRegionSheet(false);
            // Null means the sheet was dismissed, and the earlier choice stays.
            if (code !== null && mountedRef.current) setRegion(code);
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
  /**
   * The sheet doesn't hide itself: the owner has to stop showing it when this is called.
   */
  onClose: (code: string | null) => void;
}) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  // Lives as long as the sheet is mounted, so an owner that merely toggles `visible` would find
  // the old search text again.
  const [query, setQuery] = useState('');
  // Filters the full list each time, so deleting letters brings regions back.
  const shown = filterRegions(regions, query);
  const fieldProps = textFieldProps(theme);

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

/**
 * The region button has the same minimum height of 56 as the address field, so it sits among the
 * inputs as one of them.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 32 },
  failure: { alignItems: 'center', paddingVertical: 16 },
  unavailable: { marginVertical: 16 },
  heading: { marginTop: 8, marginBottom: 8 },
  hint: { marginBottom: 8 },
  field: { marginTop: 8 },
  fieldLabel: { marginTop: 12, marginBottom: 2, marginLeft: 4 },
  addressField: { minHeight: 56 },
  regionField: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
  },
  regionTexts: { flex: 1 },
  totals: { marginTop: 16, gap: 4 },
  message: { marginTop: 8 },
  payGap: { height: 16 },
  sheetSearch: { paddingHorizontal: 16, paddingBottom: 8 },
  nothing: { textAlign: 'center', marginTop: 24 },
  regionTile: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
