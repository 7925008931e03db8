/*
 * Shows a product's reviews as a list with the rating form as its header, and sends the shopper's
 * own rating. Two independent paths start with the screen: the sign-in check, which decides
 * between the form and a sign-in note, and the review load, which fills the list. Touching a star
 * sets both the stars shown and the count to send; `submitRating` sends that count with the
 * comment and, on status 1, reloads the same list. Loading and sending have separate flags, so the
 * form can be used while reviews are still on their way.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { Theme } from '../shell/settings';
import type { RouteScreenProps } from '../shell/routes';
import { msgOf, statusOf } from '../server/ShopApi';
import { readRecords, readText, type JsonRecord } from '../server/read';
import { Icon, IconButton } from '../ui/Icon';
import { StarRating } from '../ui/StarRating';
import { useLoad, useShown } from '../shell/useLoad';
import { filledStars } from './ProductDetail';
import { t } from '../ui/i18n';

/**
 * The position carries the meaning: index 0 is one star, index 4 is five. The labels also serve as
 * React keys and as the buttons' accessible names, so they must stay distinct and in order.
 */
export const RATING_LABELS = ['1/5', '2/5', '3/5', '4/5', '5/5'] as const;
export const COMMENT_MAX = 200;

/** Five stars the shopper sets. */
function StarInput({ chosen, onFinish }: { chosen: number; onFinish(count: number): void }) {
  // Keeps no state of its own. With `chosen` 3, indexes 0 to 2 are filled, the label is '3/5' and
  // only the third button is reported as selected; 0 gives five outlines and a blank label.
  return (
    <View style={styles.starInput}>
      <Text style={styles.starLabel}>{chosen > 0 ? RATING_LABELS[chosen - 1] : ' '}</Text>
      <View style={styles.starRow}>
        {RATING_LABELS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: i + 1 === chosen }}
            onPress={() => onFinish(i + 1)}
            style={styles.starTarget}
          >
            <Icon
              family="Ionicons"
              name={i < chosen ? 'star' : 'star-outline'}
              size={36}
              color={Theme.secondaryColor}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function RatingScreen({ route }: RouteScreenProps<'rating'>) {
  const { params } = route;
  const Product_Id = params?.Product_Id ?? '';
  const { api, session, feedback } = useServices();
  const nav = useShopNavigation();
  // Asked after each wait, so that a screen already left neither sets state nor flashes a message.
  const shown = useShown();

  const [isLoggedIn, setIsLogged] = useState(false);
  // Tells "not known yet" from "not signed in". Without it a signed-in shopper would see the
  // sign-in note until the check settles.
  const [loggedKnown, setLoggedKnown] = useState(false);
  // Starts true so that the first drawing shows the indicator and not 'No Rating'.
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitLoading, setIsSubmitLoading] = useState(false);
  // The number that is sent; 0 means nothing chosen, and `submitRating` then refuses.
  const [rateCount, setRateCount] = useState(0);
  const [comment, setComment] = useState('');
  const [resRatings, setResRatings] = useState<JsonRecord[]>([]);
  const [isButtonDisabled, setIsButtonDisabled] = useState(false);
  // What the star control shows: it outlives the form's spinner and is not reset by an accepted
  // rating (only `rateCount` is), so the shopper must touch the stars again to rate again.
  const [starsShown, setStarsShown] = useState(0);

  useEffect(() => {
    void session.isSignedIn().then((signedIn) => {
      if (!shown()) return;
      setIsLogged(signedIn);
      setLoggedKnown(true);
    });
  }, [session, shown]);

  // Loaded when the screen is created and again after each accepted rating; only the latest
  // request may fill the list.
  const reviews = useLoad({
    // Used for the first load and for every `reload`: the old rows go and the indicator returns
    // before the new answer is there.
    request: () => {
      setResRatings([]);
      setIsLoading(true);
      return api.getProductReviews({ ID_product: Product_Id });
    },
    // The flag is lowered whatever the status, so an answer with a status other than 1 ends in the
    // empty text and not in an endless indicator.
    apply: (answer, status) => {
      setIsLoading(false);
      if (status === 1) setResRatings(readRecords(answer.reviews));
    },
  });

  // Both values must be set here. After an accepted rating the stars may still show 4 while the
  // count is 0; touching the fourth star again brings the count back to 4.
  const ratingCompleted = (count: number) => {
    setStarsShown(count);
    setRateCount(count);
  };

  // Refuses a count of 0, otherwise locks the form, sends, and ends in one of three ways: no
  // answer warns and reopens the form, a status other than 1 stops there, and status 1 reloads the
  // list and resets the input. Count and comment live in the screen's state, so they outlast the
  // form being replaced by the spinner.
  const submitRating = async () => {
    if (rateCount === 0) {
      feedback.flash.warning(t('pleaseChooseYourRatingBlank'));
      return;
    }
    Keyboard.dismiss();
    setIsButtonDisabled(true);
    // Replaces the whole form with the spinner, so the same rating cannot be pressed twice while
    // the request is under way.
    setIsSubmitLoading(true);
    setIsLoading(false);
    const result = await api.updateProductReview({ ID_product: Product_Id, rating: rateCount, review: comment });
    if (!shown()) return;
    if (!result.ok) {
      feedback.flash.ratingNotSent(t('somethingWentWrongPleaseTryAgain'));
      // Count, stars and comment are left alone on this path, so another press sends the same
      // rating again.
      setIsSubmitLoading(false);
      setIsButtonDisabled(false);
      return;
    }
    setIsSubmitLoading(false);
    setIsButtonDisabled(true);
    // A refused rating leaves "SUBMIT" disabled until the screen is opened again.
    if (statusOf(result) !== 1) return;
    // Not awaited: the form is reset and the thanks are flashed while the reviews are still
    // loading.
    void reviews.reload();
    setIsButtonDisabled(false);
    setRateCount(0);
    setComment('');
    feedback.flash.reviewSent(msgOf(result));
  };

  const renderStars = (r: unknown) => <StarRating rating={filledStars(r)} size={16} />;

  // A field that `readText` gives nothing for is drawn as empty text, so an incomplete review
  // still gets its card.
  const renderRatingsData = ({ item }: { item: JsonRecord }) => (
    <View style={styles.card}>
      <Text style={styles.reviewer}>{readText(item.name) ?? ''}</Text>
      {renderStars(item.rating)}
      <Text style={styles.review}>{readText(item.review) ?? ''}</Text>
      <Text style={styles.date}>{readText(item.date) ?? ''}</Text>
    </View>
  );

  // Called as a plain function and not used as a component: it is made anew on every render, and
  // as a component type it would remount the text field and drop its focus at each keystroke. The
  // order of the checks matters, as sending comes before everything else and an unsettled sign-in
  // check draws nothing.
  const form = () => {
    if (isSubmitLoading) return <ActivityIndicator style={styles.formLoader} size="large" color={Theme.primaryColor} />;
    if (!loggedKnown) return null;
    if (!isLoggedIn) return <Text style={styles.signin}>{t('signinToWriteAReview')}</Text>;
    return (
      <View style={styles.form}>
        <StarInput chosen={starsShown} onFinish={ratingCompleted} />
        <TextInput
          style={styles.comment}
          value={comment}
          onChangeText={setComment}
          placeholder={t('writeAComment')}
          accessibilityLabel={t('writeAComment')}
          multiline
          numberOfLines={4}
          maxLength={COMMENT_MAX}
          textAlignVertical="top"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isButtonDisabled }}
          disabled={isButtonDisabled}
          onPress={() => void submitRating()}
          style={[styles.submit, { backgroundColor: isButtonDisabled ? colours.disabledFill : Theme.primaryFill }]}
        >
          <Text style={styles.submitText}>{t('submitCaps')}</Text>
        </Pressable>
      </View>
    );
  };

  // While loading, the list is given no rows, so its empty component shows either the indicator or
  // 'No Rating'. The form is the list's header and scrolls with the reviews.
  // `keyboardShouldPersistTaps` lets a press on the button count while the keyboard is open, where
  // it would otherwise only close the keyboard.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <IconButton
          family="Ionicons"
          name="chevron-back"
          size={26}
          color={Theme.primaryBgText}
          accessibilityLabel={t('goBack')}
          onPress={() => nav.goBack()}
        />
        <Text style={styles.headerTitle} accessibilityRole="header">
          {t('rating')}
        </Text>
      </View>
      <FlatList
        data={isLoading ? [] : resRatings}
        keyExtractor={(_, i) => String(i)}
        renderItem={renderRatingsData}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={form()}
        ListEmptyComponent={
          isLoading ? (
            <ActivityIndicator style={styles.formLoader} size="large" color={Theme.primaryColor} />
          ) : (
            <View style={styles.noRating}>
              <Text style={styles.noRatingText}>{t('noRating')}</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * `starTarget` gives each 36-point star a touch area of at least 44 by 44, and `starLabel` has a
 * minimum height so that the row below stays put when the label fills.
 */
const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.navbarBackgroundColor, minHeight: 56 },
  headerTitle: { color: c.primaryBgText, fontSize: 18, fontWeight: 'bold', marginLeft: 8 },
  form: { padding: 14 },
  formLoader: { marginVertical: 24 },
  starInput: { alignItems: 'center' },
  starLabel: { fontSize: 18, fontWeight: 'bold', color: c.textDeep, minHeight: 24 },
  starRow: { flexDirection: 'row' },
  starTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  comment: {
    color: c.textStrong,
    borderWidth: 1,
    borderColor: c.borderStrong,
    borderRadius: 4,
    minHeight: 90,
    padding: 8,
    marginTop: 12,
    fontSize: 15,
  },
  submit: { marginTop: 12, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: c.onFill, fontWeight: 'bold', fontSize: 16 },
  signin: { padding: 16, textAlign: 'center', color: c.textMutedDeep, fontSize: 15 },
  noRating: { backgroundColor: c.surfaceRaised, padding: 14, margin: 14 },
  noRatingText: { textAlign: 'center', color: c.textMutedDeep },
  card: {
    marginHorizontal: 14,
    marginVertical: 6,
    padding: 12,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  reviewer: { fontWeight: 'bold', fontSize: 15, color: c.textDeep, marginBottom: 4 },
  review: { marginTop: 6, color: c.textSofter },
  date: { marginTop: 6, fontSize: 11, color: c.textFaint },
}));
