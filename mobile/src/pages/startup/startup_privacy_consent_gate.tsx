// Nothing of the app is built until the user has accepted the user agreement and the privacy
// policy: until then the launch picture shows under the guide sheet, and only the two agreement
// pages can be opened.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebViewPage } from '@/pages/webview/web_view_page';
import { onHardwareBackPress } from '@/router/hardware_back';
import { type AgreementWebViewArguments, WebViewPageArguments } from '@/router/route_arguments';
import { useBrowserBackStep } from '@/router/use_browser_back_step';

import { exitApp } from './app_exit';
import { startupAgreementUrl } from './startup_agreement_url';
import { StartupLaunchView } from './startup_launch_view';
import { StartupPrivacyConsentStorage } from '@/utils/startup_privacy_consent_storage';
import {
  StartupPrivacyConfirmOverlay,
  StartupPrivacyGuideOverlay,
} from './startup_privacy_overlays';

export type StartupPrivacyStep = 'checking' | 'guide' | 'confirm' | 'agreement' | 'accepted';

export interface StartupPrivacyConsentGateProps {
  readonly children: ReactNode;
}

export function StartupPrivacyConsentGate({ children }: StartupPrivacyConsentGateProps) {
  const [step, setStep] = useState<StartupPrivacyStep>('checking');
  const [agreement, setAgreement] = useState<WebViewPageArguments | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const loadConsentState = async () => {
      let accepted = false;
      try {
        accepted = await StartupPrivacyConsentStorage.isAccepted();
      } catch {
        accepted = false;
      }
      if (mounted.current) setStep(accepted ? 'accepted' : 'guide');
    };
    void loadConsentState();
    return () => {
      mounted.current = false;
    };
  }, []);

  const acceptAgreement = useCallback(async () => {
    let saved = false;
    try {
      saved = await StartupPrivacyConsentStorage.saveAccepted();
    } catch {
      saved = false;
    }
    // A failed write leaves the sheet up; the user can tap again.
    if (saved && mounted.current) setStep('accepted');
  }, []);

  const openAgreement = useCallback((args: AgreementWebViewArguments) => {
    const url = startupAgreementUrl(args.type);
    setAgreement(new WebViewPageArguments({ title: '', url }));
    setStep('agreement');
  }, []);

  const backToGuide = useCallback(() => {
    setAgreement(null);
    setStep('guide');
  }, []);

  // System back on an agreement page returns to the guide, as its back button does; so does the
  // browser's back.
  useBrowserBackStep(step === 'agreement', backToGuide);
  useEffect(() => {
    if (step !== 'agreement') return;
    return onHardwareBackPress(() => {
      backToGuide();
      return true;
    });
  }, [step, backToGuide]);

  return (
    <View style={styles.root}>
      {step === 'accepted' ? children : <StartupLaunchView showNetworkTip={false} />}
      {step === 'guide' ? (
        <StartupPrivacyGuideOverlay
          onAccept={() => void acceptAgreement()}
          onClose={() => setStep('confirm')}
          onOpenAgreement={openAgreement}
        />
      ) : null}
      {step === 'confirm' ? (
        <StartupPrivacyConfirmOverlay onExit={exitApp} onBackToGuide={backToGuide} />
      ) : null}
      {step === 'agreement' && agreement ? (
        <View style={StyleSheet.absoluteFill} testID="startup_privacy_agreement">
          <WebViewPage title={agreement.title} url={agreement.url} onBack={backToGuide} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
