// What opens next. Screens report what happened through their callbacks; these pages decide where
// it leads: the start screen to the portal, the portal to the support page and the update offer.
import { BrandStartScreen } from '../isp/brand-start-screen';
import { Brand } from '../isp/brand';
import type { IspInfo } from '../isp/isp-info';
import { SetupScreen } from '../isp/setup-screen';
import { PortalScreen } from '../portal/portal-screen';
import type { RemoteSupportArgs } from '../remote-support/session/remote-support-args';
import { RemoteSupportScreen } from '../remote-support/page/remote-support-screen';
import { useDialogHost } from '../ui/dialog-host';
import { usePageStack } from '../ui/page-stack';
import { offerUpdate } from '../update/update-dialog';
import type { AppServices } from './app-services';

/** The first page: the portal for an accepted profile, the brand start screen otherwise. */
export function FirstPage({
  isp,
  services,
  lockedToBrand = Brand.lockedToBrand,
}: {
  isp: IspInfo | null;
  services: AppServices;
  lockedToBrand?: boolean;
}) {
  return isp ? (
    <PortalPage isp={isp} services={services} />
  ) : (
    <StartPage services={services} lockedToBrand={lockedToBrand} />
  );
}

function StartPage({ services, lockedToBrand }: { services: AppServices; lockedToBrand: boolean }) {
  const pages = usePageStack();
  const openPortal = (info: IspInfo) =>
    pages.replaceAll(<PortalPage isp={info} services={services} />);
  return (
    <BrandStartScreen
      services={services}
      lockedToBrand={lockedToBrand}
      onConnected={openPortal}
      onSetup={() =>
        void pages.push((close) => (
          <SetupScreen services={services} onConnected={openPortal} onClose={() => close()} />
        ))
      }
    />
  );
}

function PortalPage({ isp, services }: { isp: IspInfo; services: AppServices }) {
  const pages = usePageStack();
  const dialogs = useDialogHost();
  const openSupport = (args: RemoteSupportArgs) =>
    pages.push<boolean>((close) => (
      <RemoteSupportScreen isp={isp} args={args} services={services} onClose={close} />
    ));
  return (
    <PortalScreen
      isp={isp}
      services={services}
      onStartSupport={openSupport}
      onFirstFrame={(isMounted, returnFocus) =>
        void offerUpdate(services, dialogs, isMounted, returnFocus)
      }
    />
  );
}
