// Every text of the core that reaches the user, in one place. The modules that show or return
// these texts take them from here and never write their own copy.
//
// Not here, on purpose:
// - values of the portal's protocol that happen to be Turkish ("Onaylandı", "Onaylanmadı" and
//   "Silinmiş" as the portal sends and reads them, its success and refusal phrases, the labels of
//   its invoice view): they belong to the portal and stay beside the code that speaks to it;
// - diagnostics for developers (the messages of `CodeListError`, log lines);
// - the word tables of the amount in words, which are data of `MoneyUtil`.

export const Texts = {
  /** The state of an invoice as lists, filters and the invoice screen show it. */
  status: {
    approved: 'Onaylanmış',
    notApproved: 'Onaylanmamış',
    cancelled: 'İptal Edilmiş',
    deleted: 'Silinmiş',
    cancelPending: 'İptal Aşamasında',
    cancelRejected: 'İptal Reddedildi',
  },
  /** The invoice types as the screens show them. */
  invoiceType: {
    sale: 'SATIŞ',
    return: 'İADE',
    withholding: 'TEVKİFAT',
  },
  /** The shared entries of the selection lists. */
  codeList: {
    /** The no-choice entry ("DUMMY_KEY"). */
    noChoice: '---',
    /** The label filter's entry for invoices without labels ("NULL_KEY"). */
    unlabelled: 'Etiketsiz',
  },
  /** Titles of the alerts. */
  alert: {
    error: 'Hata',
    info: 'Bilgi',
  },
  signIn: {
    /** The progress overlay's status text while signing in. */
    inProgress: 'Giriş yapılıyor...',
  },
  /** Our own texts for portal answers that say nothing themselves. */
  portal: {
    signInFailed: 'e-Arşiv Portal girişi yapılamadı.',
    userMissing: 'e-Arşiv Portal kullanıcı bilgileri alınamadı.',
    commandFailed: 'İşlem e-Arşiv Portal tarafından gerçekleştirilemedi.',
    /** The portal's download address answered with a status that is not a success. */
    downloadFailed: (status: number): string =>
      `e-Arşiv Portal faturayı indirmedi (HTTP ${status}).`,
  },
  backend: {
    /** The alert of the return code "101": the account may not use the service. */
    unauthorised: (supportEmail: string): string =>
      `Yetkisiz servis kullanımı, daha fazla bilgi için ${supportEmail} ile iletişim kurabilirsiniz`,
  },
  approval: {
    /** The approval gave no answer or no message. */
    failed: 'Onaylama işlemi başarısız oldu',
  },
  /** Why a draft cannot be turned into the portal's invoice. */
  invoice: {
    /** A new invoice the portal stored under an ETTN of its own that could not be read back. */
    ettnUnread:
      "Faturanız oluşturuldu, ancak ETTN bilgisi e-Arşiv Portal'dan okunamadığı için onaylanmadı. Faturayı giden faturalar listesinde görebilir, oradan onaylayabilirsiniz.",
    /** A new invoice stored at the portal whose SMS code could not be sent. */
    approvalNotStarted:
      'Faturanız oluşturuldu, ancak onay kodu gönderilemediği için onaylanmadı. Faturayı giden faturalar listesinde görebilir, oradan onaylayabilirsiniz.',
    quantityMissing: 'Fatura satırının miktarı yok.',
    discountRateMissing: 'Fatura satırının iskonto oranı yok.',
  },
} as const;
