/**
 * The web view loads the pages' documents from the app package by asset key ("downloaded_assets/<page>/
 * index.html"), so the asset folders travel with the app under their own names inside one folder of
 * their own, web_assets/: in Android's assets (file:///android_asset/web_assets/<key>) and, as one
 * folder reference, in the iOS app bundle (<App>.app/web_assets/<key>). That folder never meets the
 * bundle's assets/, which React Native's "Bundle React Native code and images" phase writes the bundled
 * images and fonts into (expo/scripts/react-native-xcode.sh, `--assets-dest "$DEST"`, the bundle's top).
 * Every HTML document is copied with the page guard written in first (./bundledDocuments).
 */
import path from 'node:path';

import {
  type ConfigPlugin,
  IOSConfig,
  type XcodeProject,
  withDangerousMod,
  withXcodeProject,
} from 'expo/config-plugins';

import { WEB_ASSETS_FOLDER } from '../src/platform/webAssetsFolder';
import { copyWebAssets } from './bundledDocuments';

interface BundledFolder {
  /** Absolute path of the folder in the project. */
  source: string;
  /** Name of the folder inside the app package: the first segment of its asset keys. */
  name: string;
}

export interface BundledWebAssetsOptions {
  folders: readonly BundledFolder[];
}

const ANDROID_ASSETS = path.join('app', 'src', 'main', 'assets');

/** Adds `<projectName>/<name>` as a folder reference to the app's group and its Resources phase, once. */
function addFolderReference(project: XcodeProject, projectName: string, name: string): XcodeProject {
  const group = project.pbxGroupByName(projectName) as {
    children: { value: string; comment: string }[];
  } | null;
  if (!group) throw new Error(`withBundledWebAssets: no Xcode group named ${projectName}`);
  if (group.children.some((child) => child.comment === name)) return project;
  const fileRef = project.generateUuid();
  const uuid = project.generateUuid();
  // Written by hand: the xcode module's file helpers would write their unset fields as "undefined".
  // lastKnownFileType "folder" makes it a folder reference, copied with its layout into the bundle.
  const references = project.pbxFileReferenceSection() as Record<string, unknown>;
  references[fileRef] = {
    isa: 'PBXFileReference',
    lastKnownFileType: 'folder',
    name: `"${name}"`,
    path: `"${projectName}/${name}"`,
    sourceTree: '"<group>"',
  };
  references[`${fileRef}_comment`] = name;
  const buildFile = {
    uuid,
    fileRef,
    basename: name,
    group: 'Resources',
    target: project.getTarget('com.apple.product-type.application')?.uuid,
  };
  project.addToPbxBuildFileSection(buildFile);
  project.addToPbxResourcesBuildPhase(buildFile);
  group.children.push({ value: fileRef, comment: name });
  return project;
}

export const withBundledWebAssets: ConfigPlugin<BundledWebAssetsOptions> = (config, { folders }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      copyWebAssets(folders, path.join(mod.modRequest.platformProjectRoot, ANDROID_ASSETS, WEB_ASSETS_FOLDER));
      return mod;
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const projectName =
        mod.modRequest.projectName ?? IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
      copyWebAssets(folders, path.join(mod.modRequest.platformProjectRoot, projectName, WEB_ASSETS_FOLDER));
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const projectName =
      mod.modRequest.projectName ?? IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
    mod.modResults = addFolderReference(mod.modResults, projectName, WEB_ASSETS_FOLDER);
    return mod;
  });
};
