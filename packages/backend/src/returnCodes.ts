/**
 * Return codes of the answer envelope with their Turkish messages. "1" is never sent: the app
 * writes it itself when its own portal sign-in fails.
 */
export const RETURN_CODES = {
  OK: { code: '0', status: 200, message: 'İşlem başarılı.' },
  SERVICE_DISABLED: {
    code: '101',
    status: 403,
    message: 'Bu hesap için servis kullanımı kapatılmıştır.',
  },
  UPDATE_REQUIRED: {
    code: '103',
    status: 200,
    message: 'Devam etmek için uygulamanın yeni sürümünü yüklemeniz gerekiyor.',
  },
  MALFORMED_REQUEST: {
    code: '200',
    status: 400,
    message: 'İstek okunamadı: gövde geçerli bir JSON nesnesi olmalıdır.',
  },
  INVALID_REQUEST: { code: '201', status: 400, message: 'İstekte eksik ya da hatalı alan var.' },
  REQUEST_TOO_LARGE: { code: '202', status: 413, message: 'İstek izin verilen boyutu aşıyor.' },
  UNKNOWN_PATH: { code: '203', status: 404, message: 'İstenen servis bulunamadı.' },
  WRONG_OPERATION: {
    code: '204',
    status: 400,
    message: 'İşlem türü bu servis adresi için geçerli değil.',
  },
  INVALID_KEY: { code: '210', status: 401, message: 'İstek imzası geçersiz.' },
  INVALID_TOKEN: {
    code: '211',
    status: 401,
    message: 'Oturumunuzun süresi dolmuş, lütfen yeniden giriş yapınız.',
  },
  WRONG_CREDENTIALS: { code: '212', status: 401, message: 'Kullanıcı adı veya şifre hatalı.' },
  TOO_MANY_ATTEMPTS: {
    code: '213',
    status: 429,
    message: 'Çok sayıda hatalı giriş denemesi yapıldı, lütfen biraz sonra tekrar deneyiniz.',
  },
  PORTAL_UNAVAILABLE: {
    code: '220',
    status: 502,
    message: 'e-Arşiv Portal şu anda yanıt vermiyor, lütfen daha sonra tekrar deneyiniz.',
  },
  PORTAL_FAILED: {
    code: '221',
    status: 200,
    message: 'İşlem e-Arşiv Portal tarafından gerçekleştirilemedi.',
  },
  RECORD_NOT_FOUND: { code: '230', status: 404, message: 'Kayıt bulunamadı.' },
  INVALID_RECORD: { code: '231', status: 400, message: 'Kayıt bilgileri eksik ya da hatalı.' },
  PICTURE_TOO_LARGE: { code: '232', status: 413, message: 'Logo dosyası çok büyük.' },
  INVALID_RECIPIENT: { code: '240', status: 400, message: 'Geçersiz e-posta adresi.' },
  MAIL_FAILED: {
    code: '241',
    status: 502,
    message: 'E-posta gönderilemedi, lütfen daha sonra tekrar deneyiniz.',
  },
  INTERNAL: {
    code: '500',
    status: 500,
    message: 'Beklenmeyen bir hata oluştu, lütfen daha sonra tekrar deneyiniz.',
  },
} as const;

export type ReturnCodeName = keyof typeof RETURN_CODES;
