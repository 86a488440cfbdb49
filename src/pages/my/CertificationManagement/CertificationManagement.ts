import { computed, reactive, ref, watch } from 'vue'
import { asRecord, asText, certificationState, textFields, uploadedFile, type CertificationRecord, type CertificationSubmitRequest } from '@/contract'
import { firstFailure, validate } from '@/common/utils/validate'
import { useContentLoad } from '@/common/content-state'
import { onLoad, onUnload } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'

export type PictureField = 'shenfenzhengrenxiangmian' | 'shenfenzhengguohuimian' | 'jiachuanzheng' | 'qitafujian'
export type TextField = 'boat' | 'lianxidianhua' | 'ship_identify_number' | 'collection_account'
export type CertificationForm = CertificationSubmitRequest

/** The four picture slots in screen order, with their captions and sample pictures. */
export const SLOTS = [
  { field: 'shenfenzhengrenxiangmian', caption: '上传身份证 人像面', sample: '86.png' },
  { field: 'shenfenzhengguohuimian', caption: '上传身份证 国徽面', sample: '87.png' },
  { field: 'jiachuanzheng', caption: '上传驾船证', sample: '88.png' },
  { field: 'qitafujian', caption: '上传证书', sample: '89.png' },
] as const satisfies ReadonlyArray<{ field: PictureField; caption: string; sample: string }>

/** The text rows in screen order. */
export const TEXT_ROWS = [
  { field: 'boat', label: '船名', maxlength: 50, numeric: false },
  { field: 'lianxidianhua', label: '联系电话', maxlength: 11, numeric: true },
  { field: 'ship_identify_number', label: '船只识别号', maxlength: 13, numeric: false },
  { field: 'collection_account', label: '收款银行账号', maxlength: 19, numeric: true },
] as const satisfies ReadonlyArray<{ field: TextField; label: string; maxlength: number; numeric: boolean }>

const FORM_FIELDS = [...SLOTS.map((s) => s.field), ...TEXT_ROWS.map((r) => r.field)] as const

export const CERTIFICATION_TEXTS = {
  submitted: '已提交认证，等待审核！',
  reason: '原因：',
} as const

const BACK_DELAY_MS = 300

export function emptyForm(): CertificationForm {
  return {
    shenfenzhengrenxiangmian: '',
    shenfenzhengguohuimian: '',
    jiachuanzheng: '',
    qitafujian: '',
    boat: '',
    lianxidianhua: '',
    ship_identify_number: '',
    collection_account: '',
  }
}

/** The toast of the first check the form fails, in screen order (pictures first), or null. */
export function certificationFailure(f: CertificationForm): string | null {
  return firstFailure([
    [!f.shenfenzhengrenxiangmian, '请上传身份证 人像面'],
    [!f.shenfenzhengguohuimian, '请上传身份证 国徽面'],
    [!f.jiachuanzheng, '请上传上传驾船证'],
    [!f.qitafujian, '请上传上传证书'],
    [!validate(f.boat, 'require'), '请输入船名'],
    [!validate(f.lianxidianhua, 'require'), '请输入手机号'],
    [!validate(f.lianxidianhua, 'phone'), '请输入正确的手机号'],
    [!validate(f.ship_identify_number, 'require'), '请输入船只识别号'],
    [!validate(f.collection_account, 'require'), '请输入银行卡号'],
    [!validate(f.collection_account, 'card'), '请输入正确格式的银行卡号'],
  ])
}

const SHOWN_FIELDS = ['renzhengzhuangtai_name', 'jujueyuanyin'] as const satisfies ReadonlyArray<keyof CertificationRecord>

/** What the page keeps of the status record: the review's display texts. */
export type KeptRecord = Record<(typeof SHOWN_FIELDS)[number], string>

/**
 * The certification page: the last submission with its review state, the four
 * picture slots (one upload at a time across them) and the submission.
 */
export function useCertification() {
  const { api, http, message, router, session, platform, uploadImg, scope, later } = usePage()

  const form = reactive<CertificationForm>(emptyForm())
  const record = ref<KeptRecord>(textFields(null, SHOWN_FIELDS))
  const renzhengzhuangtai = ref(certificationState(null))
  const uploading = ref(false)

  onUnload(() => {
    for (const url of made) URL.revokeObjectURL(url)
  })

  // Identity papers are served to the owner's session only, which a plain <img> cannot carry:
  // each picture is fetched with the session and shown from memory. One the backend does not give
  // that way (a public picture, an older backend) is shown by its address.
  const shown = reactive<Record<PictureField, string>>({
    shenfenzhengrenxiangmian: '',
    shenfenzhengguohuimian: '',
    jiachuanzheng: '',
    qitafujian: '',
  })
  const made = new Set<string>()
  const showPicture = async (field: PictureField, address: string) => {
    const blob = address ? await http.picture(address) : null
    if (!scope.open || form[field] !== address) return
    const previous = shown[field]
    shown[field] = blob ? URL.createObjectURL(blob) : address
    if (blob) made.add(shown[field])
    if (made.delete(previous)) URL.revokeObjectURL(previous)
  }
  for (const { field } of SLOTS) watch(() => form[field], (address) => void showPicture(field, address))

  // Until the last submission is known the form is not shown: an empty form standing for an
  // unknown state would let an approved owner send blank papers over the approved ones.
  const content = useContentLoad(async () => {
    const res = await api.ask('certificationStatus', { user_id: asText(session.userInfo.id) })
    if (!res) return false
    if (res.code !== 1) {
      message.info(res.msg)
      return false
    }
    // never applied: the backend answers an empty list and the form stays empty
    if (!asRecord(res.data)) return true
    record.value = textFields(res.data, SHOWN_FIELDS)
    Object.assign(form, textFields(res.data, FORM_FIELDS))
    renzhengzhuangtai.value = certificationState(res.data)
    return true
  })

  onLoad(() => void content.run())

  const approved = computed(() => renzhengzhuangtai.value === '2')

  /**
   * Must run inside the tap: on the web the chooser is a file input, which a
   * browser opens only from a user's gesture.
   */
  // the chooser is open: a second tap must not open another one
  let choosing = false

  /**
   * Runs inside the tap: on the web the chooser is a file input, which a
   * browser opens only from a user's gesture.
   */
  function choosePicture(field: PictureField) {
    if (uploading.value || choosing) return
    choosing = true
    platform
      .chooseImages({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      .catch(() => [] as File[]) // a refused camera permission reads as a dismissed chooser
      .then((files) => {
        choosing = false
        if (!files.length) return
        uploading.value = true
        uploadImg(files.slice(0, 1), {
          complete(results) {
            uploading.value = false
            const address = results.length ? uploadedFile(results[0].data)?.file : ''
            if (address) form[field] = address
          },
        })
      })
  }

  function removePicture(field: PictureField) {
    form[field] = ''
  }

  // one submission at a time; once one is accepted the page only waits to close
  const submitting = useBusy()
  const submit = submitting.guard(async () => {
    const failure = certificationFailure(form)
    if (failure) return message.info(failure)
    const fields: CertificationSubmitRequest = { ...form }
    const res = await api.ask('submitCertification', fields)
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    submitting.hold()
    message.info(CERTIFICATION_TEXTS.submitted)
    later(BACK_DELAY_MS, () => router.navigateBack(1))
  })

  return {
    content: content.state,
    reload: () => void content.run(),
    form,
    shown,
    record,
    renzhengzhuangtai,
    uploading,
    rejected: computed(() => renzhengzhuangtai.value === '3'),
    approved,
    choosePicture,
    removePicture,
    submit,
  }
}
