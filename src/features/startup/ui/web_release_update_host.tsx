import { type ReactNode, useState } from 'react';

/** Tells the user of the web build that a newer release is published. */
export interface WebReleaseUpdateController {
  readonly notice: ReactNode;
}

export type WebReleaseUpdateControllerFactory = () => WebReleaseUpdateController | null;

/** This build publishes no web releases, so there is nothing to announce. */
export const noWebReleaseUpdateController: WebReleaseUpdateControllerFactory = () => null;

/** Holds the web release controller for the application's lifetime and shows its notice. */
export function WebReleaseUpdateHost({
  children,
  createController = noWebReleaseUpdateController,
}: {
  children: ReactNode;
  createController?: WebReleaseUpdateControllerFactory;
}) {
  const [controller] = useState(createController);
  return <WebReleaseUpdateNotice controller={controller}>{children}</WebReleaseUpdateNotice>;
}

export function WebReleaseUpdateNotice({
  controller,
  children,
}: {
  controller: WebReleaseUpdateController | null;
  children: ReactNode;
}) {
  if (controller === null) return <>{children}</>;
  return (
    <>
      {children}
      {controller.notice}
    </>
  );
}
