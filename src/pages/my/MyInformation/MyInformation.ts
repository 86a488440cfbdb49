import { reactive, ref } from 'vue'
import { asRecord, textFields, uploadedFile } from '@/contract'
import { clipGraphemes } from '@/common/utils/text'
import { onLoad, onUnload } from '@/shell/lifecycle'
import type { PageRoute } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import type { ImageSource } from '@/platform'
import { CROPPED_EVENT } from '@/pages/quelba-built-in/image-cropping/image-cropping'

export const CROPPER_PAGE = '/pages/quelba-built-in/image-cropping/image-cropping' as const satisfies PageRoute

/** The gender values in the picker's order, with their names. */
export const GENDERS = [
  { value: '0', name: '保密' },
  { value: '1', name: '男' },
  { value: '2', name: '女' },
] as const

export const INFO_TEXTS = {
  recut: '修改头像',
  camera: '拍照',
  album: '从手机相册选择',
  nicknamePlaceholder: '请输入昵称',
  genderPlaceholder: '请选择性别',
  birthdayPlaceholder: '请选择生日',
  noNickname: '请输入昵称',
  save: '保存',
} as const

export const NICKNAME_MAX = 8
export const BIRTHDAY_FROM = '1690-01-01'

const FIELDS = ['avatar', 'id', 'nickname', 'gender', 'birthday'] as const
export type Profile = Record<(typeof FIELDS)[number], string>

/** The gender's name; a value outside the list has none, so the placeholder shows. */
export function genderName(value: string): string {
  return GENDERS.find((g) => g.value === value)?.name ?? ''
}

/**
 * The personal information page: a copy of the user record to edit, a new
 * avatar cut square by the cropper and uploaded at once, and one save of
 * avatar, nickname, gender and birthday together.
 */
export function useMyInformation() {
  const { api, message, router, platform, bus, session, uploadImg, scope } = usePage()

  const profile = reactive<Profile>(textFields(null, FIELDS))
  const genderShown = ref('')
  const showGender = ref(false)
  const showBirthday = ref(false)
  const uploading = ref(false)
  // what "保存" writes over: nothing before the record is in
  const loaded = ref(false)
  const saving = useBusy()

  // the one subscription waiting for the cropper's result, and the picture handed to it
  let waiting: (() => void) | null = null
  let handed: string | null = null

  const dropHanded = () => {
    if (handed) URL.revokeObjectURL(handed)
    handed = null
  }
  onUnload(() => {
    waiting?.()
    waiting = null
    dropHanded()
  })

  onLoad(async () => {
    const res = await api.ask('userInfo')
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    if (!asRecord(res.data)) return
    Object.assign(profile, textFields(res.data, FIELDS))
    // a value outside the list shows as unset and goes back as it came unless another is picked
    genderShown.value = genderName(profile.gender)
    loaded.value = true
  })

  function avatarItems(): string[] {
    return profile.avatar ? [INFO_TEXTS.recut, INFO_TEXTS.camera, INFO_TEXTS.album] : [INFO_TEXTS.camera, INFO_TEXTS.album]
  }

  /** Uploads the cut picture; the avatar changes only once the backend holds it. */
  function received(payload: unknown) {
    waiting = null
    dropHanded()
    if (!scope.open) return
    const file = payload instanceof Blob ? payload : typeof payload === 'string' && payload.trim() ? payload : null
    if (!file) return
    uploading.value = true
    uploadImg([file], {
      complete(results) {
        uploading.value = false
        const address = results.length ? uploadedFile(results[0].data)?.file : ''
        if (address) profile.avatar = address
      },
    })
  }

  function openCropper(picture: string) {
    router.navigateTo({
      url: CROPPER_PAGE,
      params: { rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: picture },
    })
    // one subscription at a time: a cropper left without a cut keeps it for the next one
    waiting?.()
    waiting = bus.once(CROPPED_EVENT, received)
  }

  function choose(source: ImageSource) {
    // the original: the cropper cuts from the full picture and sizes the result itself
    platform
      .chooseImages({ count: 1, sourceType: [source], sizeType: ['original'] })
      .catch(() => [] as File[])
      .then((files) => {
        if (!scope.open || !files[0]) return
        dropHanded()
        handed = URL.createObjectURL(files[0])
        openCropper(handed)
      })
  }

  async function changeAvatar() {
    if (uploading.value) return
    const items = avatarItems()
    const index = await platform.actionSheet(items)
    if (!scope.open || index < 0) return
    const item = items[index]
    if (item === INFO_TEXTS.recut) openCropper(profile.avatar)
    else choose(item === INFO_TEXTS.camera ? 'camera' : 'album')
  }

  function pickGender(detail: { value: string; label: string }) {
    profile.gender = detail.value
    genderShown.value = detail.label
  }

  function pickBirthday(detail: { value: string }) {
    profile.birthday = detail.value
  }

  // one save at a time; not while the new avatar is still on its way up
  const save = saving.guard(async () => {
    if (uploading.value || !loaded.value) return
    // spaces alone are no nickname
    if (!profile.nickname.trim()) return message.info(INFO_TEXTS.noNickname)
    const fields = { avatar: profile.avatar, nickname: profile.nickname, gender: profile.gender, birthday: profile.birthday }
    const res = await api.ask('saveProfile', fields)
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    // the saved profile is the session's record too, also when the page was left before the answer
    void session.updateUserInfo({ ...session.userInfo, ...fields })
    router.navigateBack(1)
  })

  /** The nickname as typed, cut at NICKNAME_MAX characters as a person counts them. */
  function typeNickname(text: string): string {
    return (profile.nickname = clipGraphemes(text, NICKNAME_MAX))
  }

  return {
    profile,
    loaded,
    typeNickname,
    genderShown,
    showGender,
    showBirthday,
    uploading,
    saving: saving.active,
    changeAvatar,
    pickGender,
    pickBirthday,
    save,
  }
}
