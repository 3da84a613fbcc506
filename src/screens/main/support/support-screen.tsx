/*
 * Draws the support page and wires its two buttons to the mail and copy actions. The address is
 * worked out on each render, and an empty one removes both the contact card and the pinned button,
 * leaving the option cards. Both actions run detached with one shared context, through which they
 * ask, after their wait, whether the page is still there.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { supportAddressOf } from '@/data/app-config/support-address';
import { ExternalLinks } from '@/services/external/external-links';
import {
  AppIcon,
  DecorativeCircle,
  GradientFill,
  PageTitleBar,
  PrimaryButton,
  useSafeInsets,
  withOpacity,
} from '@/ui-kit';

import { copySupportEmail, openSupportEmail, type SupportActionContext } from './support-actions';
import { SupportContactCard, SupportOptionCard } from './support-cards';

const SUPPORT_ICON = 0xe101;

/** "/support": how to get help, and the support address when the configuration names one. */
export function SupportScreen() {
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const config = useRegistered(AppConfigService);
  const links = useRegistered(ExternalLinks);
  // A ref, not state: a callback made in an earlier render still reads the current value, and
  // changing it causes no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the flag would stay false and the snackbars would be lost.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // isShown is a function because the answer is needed after an await, not when the context is
  // built.
  const context: SupportActionContext = { config, links, isShown: () => shown.current };
  // Decides only what is drawn. The actions derive the address again from the config when pressed,
  // so they use the one in force at that moment.
  const address = supportAddressOf(config.config);
  const accent = scheme.tertiary ?? scheme.secondary;

  // The circles come first so that the later content draws over them. The bottom inset belongs to
  // whatever is lowest: with an inset of 34 and no address, the scrolled content ends in 58 px of
  // padding; with an address it ends in 24 px and the pinned button has 50 px below it.
  return (
    <View testID="support-screen" style={[styles.page, { backgroundColor: scheme.surface }]}>
      <DecorativeCircle
        diameter={220}
        color={withOpacity(scheme.primary, 0.07)}
        style={[styles.circle, { top: -70, end: -80 }]}
      />
      <DecorativeCircle
        diameter={200}
        color={withOpacity(accent, 0.08)}
        style={[styles.circle, { bottom: 90, start: -90 }]}
      />
      <PageTitleBar title={translate('profileSupport')} testID="support-title-bar" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          {
            paddingLeft: insets.left + 20,
            paddingRight: insets.right + 20,
            paddingBottom: address === '' ? insets.bottom + 24 : 24,
          },
        ]}
      >
        <View
          style={[
            styles.badge,
            { boxShadow: `0px 10px 24px ${withOpacity(scheme.primary, 0.28)}` },
          ]}
        >
          <GradientFill from={scheme.primary} to={accent} direction="diagonal" />
          <AppIcon codePoint={SUPPORT_ICON} size={40} color={scheme.onPrimary} />
        </View>
        <Text style={[textStyles.headlineLarge, styles.centred]}>{translate('supportTitle')}</Text>
        <Text
          style={[
            textStyles.bodyMedium,
            styles.centred,
            styles.subtitle,
            { color: scheme.onSurfaceVariant ?? scheme.onSurface },
          ]}
        >
          {translate('supportSubtitle')}
        </Text>
        <SupportOptionCard
          testID="support-option-report"
          icon={0xe20c}
          title={translate('supportReportTitle')}
          body={translate('supportReportBody')}
        />
        <SupportOptionCard
          testID="support-option-question"
          icon={0xe116}
          title={translate('supportQuestionTitle')}
          body={translate('supportQuestionBody')}
        />
        <SupportOptionCard
          testID="support-option-tips"
          icon={0xe082}
          title={translate('supportTipsTitle')}
          body={translate('supportTipsBody')}
        />
        {address !== '' && (
          <SupportContactCard
            address={address}
            onCopy={() => runDetached('SupportScreen copy', () => copySupportEmail(context))}
          />
        )}
      </ScrollView>
      {address !== '' && (
        <View
          style={[
            styles.pinned,
            {
              paddingBottom: insets.bottom + 16,
              paddingLeft: insets.left + 20,
              paddingRight: insets.right + 20,
            },
          ]}
        >
          <PrimaryButton
            testID="support-contact-button"
            label={translate('supportContactCta')}
            onPressed={() => runDetached('SupportScreen mail', () => openSupportEmail(context))}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The page clips the circles, which reach past its edges. The scroll view takes the height the
 * pinned button leaves, so the button stays in view below it. The badge clips its gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute' },
  scroll: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24, gap: 12, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  subtitle: { marginBottom: 8 },
  pinned: { paddingTop: 12 },
});
