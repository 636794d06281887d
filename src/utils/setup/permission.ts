// The permission module: whether the app may use the camera, the photo album or the device identifier,
// and asking for it. Only the Android app asks the system; everywhere else every permission counts as
// granted at once (the browser asks by itself when a picture is picked).
import { nativeShell, type NativePermissions } from '@/platform/runtime'
import { platformName } from '@/platform/system'
import { modal } from '@/platform/ui'

export type PermissionKey = 'camera' | 'media' | 'phone'

export interface PermissionEntry {
  /** the Android permission */
  name: string
  title: string
  text: string
}

// Titles and texts are shown as they stand.
export const PERMISSIONS: Readonly<Record<PermissionKey, PermissionEntry>> = {
  camera: {
    name: 'android.permission.CAMERA',
    title: '申请相机权限',
    text: '为了让您拍摄照片或视频，我们需要访问您的相机。您可以随时在系统设置中关闭此权限。',
  },
  media: {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    title: '申请媒体权限',
    text: '为了让您上传头像、分享图片，我们需要访问您的相册。您可以随时在系统设置中关闭此权限。',
  },
  phone: {
    name: 'android.permission.READ_PHONE_STATE',
    title: '申请设备信息权限',
    text: '为了保障您的账号安全，我们需要获取设备标识。您可以随时在系统设置中关闭此权限。',
  },
}

export interface PermissionDeps {
  /** the Android app's permission bridge; absent anywhere else */
  android(): NativePermissions | undefined
  confirm(title: string, content: string, confirmText: string, cancelText: string): Promise<boolean>
}

const defaultDeps: PermissionDeps = {
  android: () => (platformName() === 'android' ? nativeShell()?.permissions : undefined),
  confirm: (title, content, confirmText, cancelText) => modal({ title, content, confirmText, cancelText }),
}

export function createPermissions(deps: PermissionDeps = defaultDeps) {
  return {
    /** Whether the permission is granted, with its table entry. */
    async checkPermission(key: PermissionKey): Promise<{ granted: boolean; entry: PermissionEntry }> {
      const entry = PERMISSIONS[key]
      const bridge = deps.android()
      if (!bridge) return { granted: true, entry }
      try {
        return { granted: await bridge.isGranted(entry.name), entry }
      } catch {
        return { granted: false, entry }
      }
    },

    /**
     * Asks the system for the permission; true when granted. A refusal ends with the dialog that leads to
     * the app's page in the system settings; a failed request answers false.
     */
    async askPermission(key: PermissionKey): Promise<boolean> {
      const bridge = deps.android()
      if (!bridge) return true
      let granted: boolean
      try {
        granted = await bridge.request(PERMISSIONS[key].name)
      } catch {
        return false
      }
      if (granted) return true
      if (await deps.confirm('权限已被禁止', '您已禁止该权限，请在系统设置中手动开启', '去设置', '取消')) {
        bridge.openAppSettings()
      }
      return false
    },
  }
}

const permissions = createPermissions()
export const checkPermission = permissions.checkPermission
export const askPermission = permissions.askPermission
