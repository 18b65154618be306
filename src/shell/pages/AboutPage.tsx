// About and version: the brand picture and the version of the web bundle
// that is running, where a user or support staff reads which over-the-air
// bundle is installed.
import { useEffect, useState } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { defaultWebVersion } from '../../foundation/runtimeMetadata';
import { useFoundationServices } from '../../foundation/services';
import { TopBar } from '../../foundation/ui';
import './shellPages.css';

/** The brush-style brand picture, drawn by scripts/assets/brand-brush.mjs. */
export const tuvikLogoBrushImage = new URL('../../../assets/brand/tuvik-logo-brush.png', import.meta.url).href;

export interface AboutPageProps {
  onBack: () => void;
}

export default function AboutPage({ onBack }: AboutPageProps) {
  const { t } = useLocalization();
  const foundation = useFoundationServices();
  const [version, setVersion] = useState(defaultWebVersion);

  useEffect(() => {
    let mounted = true;
    // The build's version stays when the metadata never arrives.
    foundation
      .runtimeMetadata()
      .then((metadata) => {
        if (mounted && metadata.webVersion) setVersion(metadata.webVersion);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, [foundation]);

  return (
    <div className="shell-page about-page">
      <TopBar navigationTitle={t('about.title')} goBack={onBack} />
      <div className="shell-page__body">
        <div className="about-brand">
          <img className="about-brand__logo" src={tuvikLogoBrushImage} alt="TUVIK" width={640} height={280} />
        </div>
        <p className="about-version">
          <span className="about-version__label">{t('about.versionLabel')}</span>
          <strong className="about-version__value">{version}</strong>
        </p>
      </div>
    </div>
  );
}
