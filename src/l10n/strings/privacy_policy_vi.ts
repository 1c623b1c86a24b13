/** Vietnamese translation of the whole privacy policy. */
export const PRIVACY_POLICY_VI = `Chính sách quyền riêng tư AI Tavira
Ngày cập nhật: 14/9/2026
Ngày hiệu lực: 14/9/2026
Chào mừng bạn sử dụng AI Tavira. Chúng tôi hiểu rõ tầm quan trọng của thông tin cá nhân đối với bạn, sẽ tuân thủ nghiêm ngặt các yêu cầu của pháp luật và nỗ lực hết sức để bảo vệ an toàn thông tin cá nhân của bạn. Chính sách này nhằm giải thích cho bạn cách chúng tôi thu thập, lưu trữ, sử dụng, chia sẻ và bảo vệ thông tin cá nhân của bạn, cũng như các quyền mà bạn có, khi bạn sử dụng ứng dụng AI Tavira (sau đây gọi là “Ứng dụng”), mini program đi kèm (sau đây gọi là “Mini Program”) và các thiết bị phần cứng thông minh như đế thông minh Tavira (sau đây gọi chung là “Dịch vụ”). Vui lòng đọc kỹ và hiểu đầy đủ toàn bộ nội dung của Chính sách này trước khi sử dụng Dịch vụ; việc bạn nhấn đồng ý hoặc tiếp tục sử dụng Dịch vụ đồng nghĩa với việc bạn đã hiểu và đồng ý với Chính sách này.
1. Phạm vi áp dụng
Chính sách này áp dụng cho các hoạt động xử lý thông tin cá nhân liên quan đến ứng dụng AI Tavira, Mini Program đi kèm, và đế thông minh Tavira đã liên kết với tài khoản của bạn khi sử dụng dịch vụ đám mây. Khi đế thông minh hoạt động ở chế độ hoàn toàn ngoại tuyến, không kết nối đám mây, thì không thuộc phạm vi áp dụng của Chính sách này.
Chính sách này ràng buộc tài khoản người quản lý thiết bị đã đăng nhập. Phần cứng thông minh do người quản lý thiết bị liên kết và quản lý; dữ liệu phát sinh khi bất kỳ ai sử dụng phần cứng đó đều thuộc về tài khoản người quản lý thiết bị và do người quản lý thiết bị thống nhất xem và quản lý.
Nếu một tính năng có thông báo quyền riêng tư hoặc lời nhắc cấp quyền riêng, thì đối với tính năng đó, thông báo riêng được ưu tiên áp dụng; những nội dung mà thông báo riêng không đề cập vẫn áp dụng Chính sách này.
2. Các trường hợp thu thập thông tin
Chúng tôi tuân thủ các nguyên tắc hợp pháp, chính đáng, cần thiết và trung thực, chỉ thu thập những thông tin cá nhân cần thiết để thực hiện các tính năng của sản phẩm. Theo mức độ cần thiết, thông tin chúng tôi thu thập được chia thành ba loại sau:
2.1 Thu thập bắt buộc
(1) Thông tin tài khoản cơ bản: số điện thoại, thông tin xác thực danh tính, dùng để đăng ký và đăng nhập tài khoản, xác thực danh tính, liên kết thiết bị phần cứng và khôi phục tài khoản.
(2) Thông tin thiết bị phần cứng: ID thiết bị của đế thông minh Tavira, UID chip NFC của mô hình, dùng để cấu hình mạng và liên kết, nhận diện mô hình, ghép vai AI và quản lý thiết bị.
(3) Nhật ký dịch vụ: nhật ký liên kết thiết bị và cấu hình mạng, dùng để quản lý thiết bị và khắc phục sự cố.
(4) Dữ liệu hội thoại: lịch sử hội thoại, thời lượng hội thoại và số lần hội thoại, dùng cho tương tác hội thoại AI, tạo báo cáo sử dụng và kiểm soát của phụ huynh; đối với các hội thoại nguy hiểm được hệ thống kiểm soát rủi ro nhận diện và chặn, chúng tôi chỉ lưu bản tóm tắt, dùng cho cảnh báo rủi ro, an toàn và tuân thủ.
(5) Tư liệu vai tùy chỉnh: các nội dung văn bản như tên, tính cách, câu cửa miệng, ký ức riêng và ảnh vai mà bạn gửi khi tạo vai IP tùy chỉnh, dùng để tạo vai AI tùy chỉnh và sẽ được đưa vào kiểm duyệt tuân thủ.
Các thông tin trên là cần thiết để cung cấp các tính năng cơ bản của Dịch vụ. Nếu bạn từ chối cung cấp, bạn sẽ không thể đăng ký tài khoản, liên kết thiết bị hoặc sử dụng các tính năng cơ bản tương ứng một cách bình thường.
2.2 Thu thập tùy chọn
(1) Mẫu âm thanh từ micrô: là thông tin cá nhân nhạy cảm, chỉ được thu thập khi bạn chủ động sử dụng tính năng nhân bản giọng AI, ghi âm hoặc nhập giọng nói; chỉ dùng để tạo giọng riêng cho đúng một vai tương ứng, không dùng cho vai khác hoặc người dùng khác, cũng không dùng để huấn luyện mô hình chung. Trước khi thu thập, chúng tôi sẽ xin sự đồng ý riêng của bạn bằng hộp thoại hoặc hình thức tương tự.
(2) Ảnh: chỉ đọc những ảnh bạn chủ động chọn tải lên, dùng để đặt ảnh vai hoặc tư liệu liên quan.
(3) Mã định danh thông báo đẩy: token đẩy của thiết bị, dùng để gửi cho bạn các thông báo như kết quả duyệt, cảnh báo thời lượng và trạng thái phần cứng.
Nếu bạn từ chối cung cấp thông tin tùy chọn, chỉ tính năng tương ứng không thể sử dụng, không ảnh hưởng đến việc sử dụng bình thường các tính năng khác.
2.3 Những thông tin chúng tôi không thu thập
(1) Chúng tôi không thu thập thông tin vị trí, danh bạ, tin nhắn SMS và nhật ký cuộc gọi của bạn;
(2) Ngoài tính năng nhân bản giọng, chúng tôi không sử dụng micrô;
(3) Chúng tôi không đọc toàn bộ thư viện ảnh của bạn, chỉ truy cập những ảnh bạn chủ động chọn.
3. Cách chúng tôi sử dụng thông tin cá nhân
Chúng tôi chỉ sử dụng thông tin cá nhân của bạn trong phạm vi các mục đích sau:
(1) Dịch vụ tài khoản và thiết bị: hoàn tất đăng ký và đăng nhập, xác thực danh tính, cấu hình mạng và liên kết thiết bị, nhận diện mô hình và quản lý thiết bị;
(2) Vai tùy chỉnh và giọng của vai: tạo vai tùy chỉnh từ tư liệu bạn gửi, và tạo giọng riêng cho vai đó dựa trên mẫu âm thanh bạn ghi âm hoặc nhập; vai tùy chỉnh chỉ có hiệu lực sau khi được duyệt tuân thủ;
(3) Kiểm soát của phụ huynh và báo cáo sử dụng: thống kê thời lượng và số lần hội thoại, tạo báo cáo sử dụng, áp dụng giới hạn thời lượng sử dụng và khung giờ được phép, đồng thời gửi cảnh báo cho bạn khi phát hiện hội thoại nguy hiểm;
(4) Thông báo tin nhắn: gửi cho bạn các thông báo như kết quả duyệt, trạng thái thiết bị, cảnh báo thời lượng;
(5) Phân tích thống kê và khắc phục sự cố: thống kê hoạt động của dịch vụ, tìm và khắc phục sự cố, nâng cao chất lượng dịch vụ; kết quả thống kê được tổng hợp và không dùng để nhận diện danh tính của bạn;
(6) Kiểm soát an ninh và rủi ro: nhận diện tài khoản bất thường, thiết bị bất thường và nội dung nguy hiểm, bảo đảm an toàn cho tài khoản, thiết bị và dịch vụ;
(7) Tối ưu hóa mô hình: sau khi khử định danh, sử dụng dữ liệu hội thoại để tối ưu hóa dịch vụ AI; dữ liệu huấn luyện này không bao gồm mẫu âm thanh nhân bản giọng, thông tin cá nhân nhạy cảm và nội dung hội thoại của trẻ vị thành niên.
Khi đế thông minh hoạt động ở chế độ ngoại tuyến, không có nội dung hội thoại nào được tải lên đám mây. Nếu cần sử dụng thông tin cá nhân cho mục đích khác chưa được nêu trong Chính sách này, chúng tôi sẽ xin sự đồng ý của bạn trước.
4. Lưu trữ, bảo vệ an toàn và thời hạn lưu giữ thông tin
Địa điểm lưu trữ: thông tin cá nhân mà chúng tôi thu thập và tạo ra trong lãnh thổ nước Cộng hòa Nhân dân Trung Hoa đều được lưu trữ trên máy chủ đặt trong lãnh thổ nước Cộng hòa Nhân dân Trung Hoa. Nếu thực sự cần cung cấp ra nước ngoài, chúng tôi sẽ thực hiện các thủ tục tương ứng theo quy định pháp luật và xin riêng sự đồng ý của bạn.
Bảo vệ an toàn: chúng tôi sử dụng công nghệ mã hóa để bảo vệ việc truyền và lưu trữ thông tin cá nhân; áp dụng kiểm soát truy cập nghiêm ngặt đối với nhân viên nội bộ, chỉ những người được ủy quyền vì nhu cầu thực hiện nhiệm vụ mới được truy cập; mọi tin nhắn liên lạc giữa phần cứng thông minh và đám mây đều được xác minh chữ ký để chống giả mạo và sửa đổi. Chúng tôi định kỳ tổ chức đào tạo và đánh giá an ninh, đồng thời xây dựng phương án ứng phó sự cố an ninh thông tin cá nhân. Nếu không may xảy ra sự cố an ninh thông tin cá nhân, chúng tôi sẽ kịp thời kích hoạt phương án ứng phó, thực hiện biện pháp khắc phục, thông báo cho bạn về tình hình sự cố và biện pháp xử lý theo quy định pháp luật, đồng thời báo cáo cơ quan quản lý có thẩm quyền.
Thời hạn lưu giữ: chúng tôi chỉ lưu giữ thông tin cá nhân của bạn trong thời hạn ngắn nhất cần thiết để đạt được mục đích xử lý, cụ thể như sau:
(1) Thông tin tài khoản: lưu giữ cho đến khi bạn xóa tài khoản, và được xóa hoàn toàn trong vòng 15 ngày làm việc sau khi xóa tài khoản;
(2) Thông tin liên kết thiết bị: lưu giữ cho đến khi bạn hủy liên kết;
(3) Tư liệu vai tùy chỉnh: lưu giữ cho đến khi bạn xóa vai đó;
(4) Mẫu âm thanh và mô hình giọng: lưu giữ cho đến khi vai tương ứng bị xóa, khi đó sẽ được hủy cùng với vai;
(5) Lịch sử hội thoại và báo cáo sử dụng: lưu giữ 180 ngày;
(6) Bản ghi cảnh báo rủi ro: lưu giữ 2 năm.
Sau khi hết các thời hạn trên, chúng tôi sẽ xóa hoặc ẩn danh hóa thông tin cá nhân của bạn, trừ trường hợp pháp luật có quy định khác.
5. Chia sẻ, chuyển giao và công khai thông tin cá nhân
5.1 Chia sẻ thông tin
Chúng tôi không bán thông tin cá nhân của bạn cho bất kỳ bên thứ ba nào. Chỉ khi cần thiết để thực hiện các tính năng nêu trong Chính sách này, chúng tôi mới chia sẻ thông tin cá nhân cần thiết với các nhà cung cấp dịch vụ được ủy thác đã ký thỏa thuận xử lý dữ liệu, bao gồm: nhà cung cấp mô hình lớn AI và tổng hợp giọng nói (thiết lập vai, văn bản hội thoại, mẫu âm thanh nhân bản giọng, dùng cho hội thoại AI và tổng hợp giọng), nhà cung cấp dịch vụ thông báo đẩy (token đẩy, dùng để gửi thông báo), nhà cung cấp dịch vụ đám mây (dữ liệu người dùng tải lên và dữ liệu dịch vụ, dùng để lưu trữ và tính toán dữ liệu). Các bên được ủy thác nêu trên chỉ là bên xử lý dữ liệu, phải xử lý thông tin cá nhân theo mục đích chúng tôi ủy thác và theo Chính sách này, không được sử dụng cho mục đích khác. Chúng tôi sẽ thỏa thuận bằng hợp đồng về mục đích, thời hạn, phương thức xử lý thông tin cá nhân và các biện pháp bảo vệ của bên được ủy thác, đồng thời giám sát hoạt động xử lý của họ. Nhà cung cấp cụ thể theo Danh sách chia sẻ thông tin cá nhân được công bố trong Ứng dụng.
5.2 Chuyển giao thông tin
Chúng tôi không chuyển giao thông tin cá nhân của bạn cho bên thứ ba. Nếu cần chuyển thông tin cá nhân vì lý do sáp nhập, chia tách, giải thể, bị tuyên bố phá sản hoặc lý do tương tự, chúng tôi sẽ thông báo trước cho bạn tên và thông tin liên hệ của bên nhận, và yêu cầu bên nhận tiếp tục thực hiện các nghĩa vụ theo Chính sách này; nếu bên nhận thay đổi mục đích hoặc phương thức xử lý ban đầu, bên nhận sẽ xin lại sự đồng ý của bạn.
5.3 Công khai thông tin
Chúng tôi không công khai thông tin cá nhân của bạn, trừ khi có sự đồng ý riêng của bạn, hoặc bắt buộc phải công khai theo pháp luật, thủ tục tố tụng hoặc yêu cầu bắt buộc của cơ quan quản lý nhà nước có thẩm quyền.
5.4 Các trường hợp ngoại lệ theo luật định
Trong các trường hợp sau, việc chúng tôi chia sẻ, chuyển giao, công khai thông tin cá nhân của bạn không cần xin sự đồng ý trước của bạn:
(1) Cần thiết để giao kết, thực hiện hợp đồng mà bạn là một bên, hoặc cần thiết để thực hiện chức trách, nghĩa vụ theo luật định;
(2) Cần thiết để ứng phó với sự kiện y tế công cộng khẩn cấp, hoặc để bảo vệ tính mạng, sức khỏe và an toàn tài sản của thể nhân trong tình huống khẩn cấp;
(3) Xử lý thông tin cá nhân trong phạm vi hợp lý để thực hiện đưa tin, giám sát dư luận và các hoạt động khác vì lợi ích công cộng;
(4) Xử lý trong phạm vi hợp lý, theo quy định pháp luật, những thông tin cá nhân do bạn tự công khai hoặc đã được công khai hợp pháp theo cách khác.
6. Quyền của chủ thể thông tin cá nhân
Theo pháp luật, bạn có các quyền sau đối với thông tin cá nhân của mình:
(1) Xem và chỉnh sửa: bạn có thể xem thông tin tài khoản, thông tin thiết bị, vai tùy chỉnh và lịch sử hội thoại trong Ứng dụng, và chỉnh sửa những thông tin không chính xác hoặc không đầy đủ; bạn cũng có thể nhận bản sao thông tin cá nhân đã thu thập trong Cài đặt quyền riêng tư.
(2) Xóa: bạn có thể xóa vai tùy chỉnh, lịch sử hội thoại và các thông tin khác. Khi xóa vai tùy chỉnh, mẫu âm thanh và mô hình giọng của vai đó sẽ bị hủy cùng lúc, mô hình đã gắn với vai cũng được gỡ gắn; khi gỡ đế thông minh, đế đó sẽ được hủy liên kết khỏi tài khoản của bạn. Vai đang được duyệt cũng có thể xóa. Trong các trường hợp như mục đích xử lý đã đạt được, chúng tôi ngừng cung cấp dịch vụ hoặc bạn rút lại sự đồng ý, bạn cũng có thể yêu cầu chúng tôi xóa thông tin cá nhân của bạn.
(3) Rút lại ủy quyền: bạn có thể tắt các quyền hệ thống và thông báo đẩy tương ứng bất cứ lúc nào trong cài đặt hệ thống hoặc trong Cài đặt quyền riêng tư của Ứng dụng để rút lại ủy quyền. Việc rút lại không ảnh hưởng đến các hoạt động xử lý đã thực hiện trước đó dựa trên sự đồng ý của bạn.
(4) Xóa tài khoản: bạn có thể yêu cầu xóa tài khoản qua mục “Cài đặt” trên trang “Của tôi”. Sau khi xóa tài khoản, chúng tôi sẽ ngừng cung cấp dịch vụ cho bạn và xóa hoặc ẩn danh hóa thông tin cá nhân của bạn theo Chính sách này.
Đối với yêu cầu thực hiện các quyền trên, chúng tôi sẽ phản hồi trong vòng 15 ngày làm việc sau khi xác minh danh tính của bạn.
7. Giải thích về việc sử dụng quyền hệ thống của Ứng dụng / Mini Program
Chúng tôi chỉ xin bạn cấp quyền hệ thống tương ứng khi bạn sử dụng tính năng liên quan. Bạn có thể từ chối cấp quyền hoặc tắt quyền bất cứ lúc nào trong cài đặt hệ thống; việc từ chối một quyền chỉ ảnh hưởng đến tính năng tương ứng:
(1) Quyền micrô: chỉ dùng để ghi mẫu giọng nói khi nhân bản giọng;
(2) Quyền thư viện ảnh và bộ nhớ: chỉ dùng để chọn và tải lên ảnh vai;
(3) Quyền thông báo: dùng để gửi các thông báo như kết quả duyệt, trạng thái thiết bị và nhắc nhở thời lượng sử dụng;
(4) Quyền Wi-Fi và mạng: dùng để cấu hình mạng cho đế thông minh và truy cập dịch vụ đám mây. Một số hệ điều hành điện thoại yêu cầu cấp quyền vị trí mới có thể quét Wi-Fi gần đó; quyền này chỉ dùng để tìm điểm phát sóng của thiết bị, chúng tôi không vì thế mà thu thập hay lưu giữ thông tin vị trí của bạn.
8. Bảo vệ thông tin cá nhân của trẻ vị thành niên
Phần cứng thông minh Tavira phù hợp với mọi lứa tuổi, nhưng tài khoản AI Tavira chỉ dành cho người quản lý thiết bị (như cha mẹ hoặc người giám hộ khác) đăng ký và sử dụng. Dữ liệu như hội thoại phát sinh khi trẻ vị thành niên sử dụng phần cứng thông minh đều thuộc về tài khoản của người quản lý thiết bị.
Người quản lý thiết bị có thể đặt thời lượng sử dụng mỗi ngày và khung giờ được phép qua tính năng Quản lý của phụ huynh. Nếu phát hiện phần cứng thông minh bị sử dụng không đúng cách, bạn có thể báo cho chúng tôi qua các kênh nêu tại mục 10 của Chính sách này.
Chúng tôi không thu thập thông tin sinh trắc học của trẻ vị thành niên. Tính năng nhân bản giọng chỉ dành cho chính người quản lý thiết bị sử dụng, nghiêm cấm ghi âm hoặc tải lên giọng nói của trẻ vị thành niên.
Với tư cách là người giám hộ, vui lòng đồng hành và hướng dẫn cần thiết khi trẻ vị thành niên sử dụng phần cứng thông minh, giúp trẻ sử dụng Dịch vụ đúng cách và an toàn, đồng thời quản lý hợp lý các cài đặt Quản lý của phụ huynh.
9. Cơ chế cập nhật chính sách
Chúng tôi có thể sửa đổi Chính sách này khi thích hợp. Đối với thay đổi quan trọng, chúng tôi sẽ thông báo cho bạn qua hộp thoại trên trang chủ Ứng dụng và Trung tâm tin nhắn, và chỉ áp dụng sau khi được bạn đồng ý lại; đối với các sửa đổi không quan trọng như điều chỉnh câu chữ, chúng tôi chỉ cập nhật nội dung chính sách và ngày cập nhật.
Thay đổi quan trọng bao gồm nhưng không giới hạn: mục đích, phương thức hoặc loại thông tin cá nhân được xử lý thay đổi đáng kể, đối tượng chia sẻ thay đổi, cũng như cách bạn thực hiện quyền thay đổi đáng kể. Nếu không có sự đồng ý rõ ràng của bạn, chúng tôi sẽ không cắt giảm các quyền của bạn theo Chính sách này. Bạn có thể xem phiên bản mới nhất của Chính sách này bất cứ lúc nào tại “Cài đặt > Giới thiệu AI Tavira > Chính sách quyền riêng tư” trên trang “Của tôi” của Ứng dụng.
10. Kênh liên hệ khiếu nại, phản ánh
Nếu bạn có bất kỳ thắc mắc, ý kiến, khiếu nại hoặc phản ánh nào về Chính sách này hoặc việc xử lý thông tin cá nhân, hoặc cần thực hiện các quyền đối với thông tin cá nhân của mình, bạn có thể liên hệ với chúng tôi qua các cách sau:
Email bảo vệ thông tin cá nhân: privacy@example.com
Đường dây nóng chăm sóc khách hàng: 400-000-0000
Để bảo đảm an toàn cho tài khoản và thông tin của bạn, chúng tôi có thể cần xác minh danh tính của bạn trước. Chúng tôi sẽ phản hồi trong vòng 15 ngày làm việc sau khi nhận được yêu cầu và xác minh danh tính của bạn. Nếu không hài lòng với phản hồi của chúng tôi, bạn còn có thể khiếu nại hoặc tố cáo với cơ quan quản lý có thẩm quyền.
11. Điều khoản bổ sung
Việc xây dựng, giải thích, thực hiện và giải quyết tranh chấp liên quan đến Chính sách này đều áp dụng pháp luật nước Cộng hòa Nhân dân Trung Hoa.
Nếu bất kỳ điều khoản nào của Chính sách này bị xác định là vô hiệu hoặc không thể thi hành, hiệu lực của các điều khoản khác không bị ảnh hưởng.
Ý nghĩa của các thuật ngữ như “thông tin cá nhân”, “thông tin cá nhân nhạy cảm” trong Chính sách này được hiểu theo quy định của Luật Bảo vệ thông tin cá nhân nước Cộng hòa Nhân dân Trung Hoa và các văn bản pháp luật khác. Tiêu đề các phần của Chính sách này chỉ nhằm thuận tiện cho việc đọc, không ảnh hưởng đến ý nghĩa và cách giải thích của các điều khoản.`;
